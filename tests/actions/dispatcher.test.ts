// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetActionsForTest, handleAction, hasActionHandler, registerActions } from '../../app/www/actions/dispatcher';

// Registrations live in the dispatcher module, so without this reset the next test to register
// `go-back` would throw as a duplicate.
afterEach(() => _resetActionsForTest());

describe('handleAction', () => {
  it('runs a registered handler once with the element and its name', () => {
    const fn = vi.fn();
    registerActions({ 'go-back': fn });
    const el = document.createElement('button');
    handleAction('go-back', el);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(el, 'go-back');
  });

  // Matching is exact: a capital or a trailing space makes another name. `constructor`,
  // `__proto__` and `toString` exist on every plain object, so a careless lookup would find
  // something to call.
  it.each(['', 'Go-Back', 'go-back ', 'constructor', '__proto__', 'toString', 'idea-draw-color', 'card-info-close', 'no-such-action'])(
    'ignores %j',
    (name) => {
      const fn = vi.fn();
      registerActions({ 'go-back': fn });
      expect(() => handleAction(name, document.createElement('div'))).not.toThrow();
      expect(fn).not.toHaveBeenCalled();
    },
  );

  it('does nothing for a catalogued name whose feature has not registered', () => {
    // A catalogued name may lack a handler until its feature registers; pressing it then must be
    // harmless.
    expect(hasActionHandler('kpi-add-task')).toBe(false);
    expect(() => handleAction('kpi-add-task', document.createElement('div'))).not.toThrow();
  });

  it('refuses a second handler for one name and names outside the catalogue', () => {
    registerActions({ 'go-back': () => {} });
    // Two distinct refusals: the first name is valid but taken, the second is not in the catalogue
    // at all.
    expect(() => registerActions({ 'go-back': () => {} })).toThrow(/already handled/);
    expect(() => registerActions({ 'not-an-action': () => {} } as never)).toThrow(/not an action name/);
  });
});
