// @vitest-environment happy-dom
// The application core's own actions all work from the start: once the
// start-up's modules have registered, no core name of the index is left
// without its handler.
import { describe, expect, it } from 'vitest';
import { installActionLayer } from '../../app/www/actions';
import { ACTION_GROUPS } from '../../app/www/actions/action-names';
import { hasActionHandler } from '../../app/www/actions/dispatcher';
import { FEATURES } from '../../app/www/shell/features';
import { installOnce } from '../support/features';

const CORE_GROUPS = ['layout', 'privatePin', 'settings', 'update', 'language', 'home', 'projects', 'promo'] as const;

describe('core action handlers', () => {
  installActionLayer();
  installOnce(...FEATURES);

  it.each(CORE_GROUPS)('every name of %s has its handler', (group) => {
    const names: readonly string[] = ACTION_GROUPS[group];
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => !hasActionHandler(n))).toEqual([]);
  });
});
