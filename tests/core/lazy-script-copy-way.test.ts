// @vitest-environment happy-dom
// The lazy script loader and the copy that tells which way it went.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScriptOnce } from '../../app/www/core/lazy-script';
import { copyTextWay } from '../../app/www/core/clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.head.innerHTML = '';
});

describe('loadScriptOnce', () => {
  // The script elements the loader adds, held here instead of being fetched.
  const added: HTMLScriptElement[] = [];
  // `added` keeps removed scripts too, so those marked as gone are filtered out. The attribute is
  // compared because the src property may hold the resolved address.
  const scripts = (src: string) => added.filter((s) => s.getAttribute('src') === src && !s.dataset.gone);
  beforeEach(() => {
    added.length = 0;
    // The element never enters the document, so nothing is fetched and the tests fire load or
    // error themselves. `remove` is replaced to leave a mark that `scripts` can see.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T): T => {
      const script = el as unknown as HTMLScriptElement;
      script.remove = () => { script.dataset.gone = '1'; };
      added.push(script);
      return el;
    });
  });

  it('adds a script once and shares its load', async () => {
    // The tests use different script names because the loader remembers a finished load, and that
    // memory outlasts a single test.
    const a = loadScriptOnce('lib-a.js');
    const b = loadScriptOnce('lib-a.js');
    expect(a).toBe(b);
    expect(scripts('lib-a.js')).toHaveLength(1);
    scripts('lib-a.js')[0]!.dispatchEvent(new Event('load'));
    await expect(a).resolves.toBeUndefined();
    expect(loadScriptOnce('lib-a.js')).toBe(a);
  });

  it('forgets a failed load, so the next use tries again', async () => {
    const first = loadScriptOnce('lib-b.js');
    scripts('lib-b.js')[0]!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    // The failed element is taken out as well, so the retry below leaves one script and not two.
    expect(scripts('lib-b.js')).toHaveLength(0);
    const second = loadScriptOnce('lib-b.js');
    expect(second).not.toBe(first);
    expect(scripts('lib-b.js')).toHaveLength(1);
  });
});

describe('copyTextWay', () => {
  // In the first case the command would succeed too, so the answer 'clipboard' shows that the web
  // clipboard is tried first. When both ways fail the result is null, not a rejected promise.
  it.each([
    ['the web clipboard', async () => {}, true, 'clipboard'],
    ['the copy command after a refusal', async () => { throw new Error('denied'); }, true, 'command'],
    ['nothing when both fail', async () => { throw new Error('denied'); }, false, null],
  ] as const)('%s', async (_l, writeText, command, way) => {
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    document.execCommand = vi.fn(() => command) as typeof document.execCommand;
    expect(await copyTextWay('x')).toBe(way);
  });
});
