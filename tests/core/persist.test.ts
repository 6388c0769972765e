// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFeatureLoaders, loadData, registerFeatureLoader, saveState, saveStateNow, saving } from '../../app/www/core/persist';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { verifyPin, isPinHash } from '../../app/www/core/pin-hash';
import { defaultState, replaceState, state, STATE_FIELDS } from '../../app/www/core/state';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';
import { kvStore, resetKvStore } from '../../app/www/core/kv-store';

type Saved = Record<string, unknown>;

/**
 * Puts `answer` in place as the content of the data file and returns the list of saved states,
 * newest last. With `loadFails` the host's load rejects instead.
 */
function installBridge(answer: unknown, opts: { loadFails?: boolean } = {}) {
  const loadFails = async () => {
    throw new Error('disk gone');
  };
  return installFakeHost({ data: answer, ...(opts.loadFails ? { with: { loadData: loadFails } } : {}) }).saves;
}

beforeEach(() => {
  replaceState(defaultState());
  // The loaders are registered module-wide, so those of one test would run in the next.
  clearFeatureLoaders();
  // Detection already done: these cases are about the data file.
  localStorage.setItem('pexo_lang_detected', 'true');
});
afterEach(() => {
  removeFakeHost();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('loadData merges the data file', () => {
  const d = defaultState();
  // Each row gives a name, the file's content and the fields that should then differ from the
  // defaults. An empty object means that nothing in the content was taken over.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['no file', null, {}],
    ['a number', 42, {}],
    ['a text', '{"language":"en"}', {}],
    ['a JSON list', [{ language: 'en' }], {}],
    ['only language and isSetup', { language: 'en', isSetup: true }, { language: 'en', isSetup: true }],
    ['a saved screen and unlocked flag', { currentTab: 'settings', locked: false }, {}],
    ['savedTokens null', { savedTokens: null }, {}],
    ['savedTokens empty', { savedTokens: [] }, { savedTokens: [] }],
    ['orgCharts and customProjects null', { orgCharts: null, customProjects: null }, {}],
    ['a list field that is not a list', { bookmarks: 'oops', memos: { a: 1 } }, {}],
    ['a text field that is not text', { pin: 1234, language: null, theme: 7 }, {}],
    ['a bad lock time and setup flag', { lockTimeout: '60000', isSetup: 'yes' }, {}],
    ['a lock time the settings do not offer (1 ms)', { lockTimeout: 1 }, {}],
    ['a lock time the settings do not offer (50 ms)', { lockTimeout: 50 }, {}],
    ['a lock time of 10 minutes', { lockTimeout: 600000 }, { lockTimeout: 600000 }],
    ['kept records and lock time', { bookmarks: [{ id: 'a', title: 'A', url: 'https://a.example', createdAt: 1 }], lockTimeout: 300000 },
      { bookmarks: [{ id: 'a', title: 'A', url: 'https://a.example', createdAt: 1 }], lockTimeout: 300000 }],
  ])('%s', async (_name, answer, changed) => {
    const err = vi.spyOn(console, 'error');
    installBridge(answer);
    await loadData();
    // Lock and screen are set last in the expected value: whatever the file says, the app starts
    // locked and at home. So { currentTab: 'settings', locked: false } leaves the plain defaults.
    expect({ ...state }).toEqual({ ...d, ...changed, locked: true, currentTab: 'home' });
    // Unusable values are dropped silently; the error log is for a load that fails.
    expect(err).not.toHaveBeenCalled();
  });

  it('keeps unknown keys after the known fields and writes them back', async () => {
    const saves = installBridge({ _vaultEncrypted: 'abc', language: 'en', zExtra: { n: 1 } });
    await loadData();
    saveState();
    await Promise.resolve();
    const written = saves.at(-1)!;
    // Order is part of the check: the known fields in the order of `STATE_FIELDS` without
    // `locked`, then the unknown keys in the order of the file.
    expect(Object.keys(written)).toEqual([...STATE_FIELDS.filter((k) => k !== 'locked'), '_vaultEncrypted', 'zExtra']);
    expect(written._vaultEncrypted).toBe('abc');
    expect(written).not.toHaveProperty('locked');
  });

  it('never lets __proto__ or constructor keys reach the prototype', async () => {
    // Must be parsed from text. `JSON.parse` makes `__proto__` an ordinary own key, while the same
    // key in an object literal would set the prototype and leave nothing to test.
    installBridge(JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"x": 1}, "language": "en"}'));
    await loadData();
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Looks through the prototype chain as well, so it would also notice a prototype swapped on
    // the state alone.
    expect((state as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(state)).not.toContain('__proto__');
    expect(state.language).toBe('en');
  });

  it('logs a failing load and keeps the defaults', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    installBridge(null, { loadFails: true });
    await loadData();
    // A rejected load leaves the state complete and still locked, so the app can start without its
    // file.
    expect({ ...state }).toEqual(defaultState());
    expect(err).toHaveBeenCalledWith('Load data error:', expect.any(Error));
  });

  it('runs the feature loaders in their fixed order, after the merge, past failures, without waiting for background ones', async () => {
    installBridge({ language: 'en' });
    const calls: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Assigned inside the loader, when its promise is made; the `!` tells TypeScript that this
    // happens before the call at the end.
    let releaseIdeas!: () => void;
    registerFeatureLoader('loadProjectFavorites', () => calls.push('project'));
    // This promise stays open until the test ends it. If `loadData` waited for background loaders,
    // the test would hang here.
    registerFeatureLoader('loadIdeaNotes', () => { calls.push('ideas'); return new Promise<void>((r) => (releaseIdeas = r)); }, { background: true });
    // Records the language to show that the merge came first: 'clip:en' needs the file's value to
    // be in the state already. It then rejects, while the token loader throws at once, so both
    // kinds of failure are passed.
    registerFeatureLoader('loadClipboardItems', async () => { calls.push(`clip:${state.language}`); throw new Error('bad store'); });
    registerFeatureLoader('loadWorkItems', () => calls.push('work'));
    registerFeatureLoader('loadTokenFavorites', () => { calls.push('tokens'); throw new Error('bad'); });
    await loadData();
    // Registered as project, ideas, clipboard, work, tokens, yet run in another order: the
    // sequence follows the loaders' names, not their registration.
    expect(calls).toEqual(['work', 'clip:en', 'ideas', 'tokens', 'project']);
    releaseIdeas();
  });
});

describe('saveState', () => {
  it('replaces plain PINs by salted hashes and never writes the digits', async () => {
    const saves = installBridge({ pin: '1234', privatePin: '987654', isSetup: true });
    await loadData();
    // Checked before the save: by the end of the load `state.pin` already answers to the digits.
    expect(verifyPin('1234', state.pin)).toBe(true);
    saveState();
    const written = saves.at(-1)!;
    // A random hex salt may contain "1234" by chance; the digits must never be a stored value.
    const values = JSON.stringify(written).match(/"[^"]*"/g)!;
    // The matches keep their quotes, and `toContain` on an array compares whole elements. Only a
    // value that is exactly "1234" would fail, not a hash with those digits inside.
    expect(values).not.toContain('"1234"');
    expect(values).not.toContain('"987654"');
    expect(isPinHash(written.pin)).toBe(true);
    expect(isPinHash(written.privatePin)).toBe(true);
    expect(verifyPin('1234', written.pin)).toBe(true);
    expect(verifyPin('987654', written.privatePin)).toBe(true);
    expect(verifyPin('1235', written.pin)).toBe(false);
  });

  it('leaves non-PIN values alone (a 5-digit pin is not a plain PIN)', () => {
    const saves = installBridge(null);
    state.pin = '';
    // Four digits are a plain PIN for `pin` but not for `privatePin`, which was hashed above with
    // six. The value therefore passes through unchanged, as does the empty `pin`.
    state.privatePin = '1234';
    saveState();
    expect(saves.at(-1)!.pin).toBe('');
    expect(saves.at(-1)!.privatePin).toBe('1234');
  });

  it('returns at once and swallows a failed or missing host', async () => {
    const unhandled = vi.fn();
    // `saveState` returns nothing, so a rejection it left unhandled would show up only at the
    // process.
    process.on('unhandledRejection', unhandled);
    // Three ways to fail follow: a promise that rejects, a method that throws at once, and no host
    // at all.
    installFakeHost({ with: { saveData: () => Promise.reject(new Error('write failed')) } });
    expect(saveState()).toBeUndefined();
    installFakeHost({ with: { saveData: () => { throw new Error('sync'); } } });
    expect(() => saveState()).not.toThrow();
    removeFakeHost();
    expect(() => saveState()).not.toThrow();
    // Node reports unhandled rejections after the promise queue has drained, so the test waits
    // before it looks.
    await new Promise((r) => setTimeout(r, 10));
    // Removed before the check, so that a failing expectation does not leave the listener behind.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('a failing save shows one warning toast per run of failures and keeps the state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This flag lives in the module and may be left over from an earlier test; the run of failures
    // has to start here.
    saving.failureShown = false;
    // Read afresh at each save: false is a host that reports failure, an Error one that throws,
    // true a save that worked.
    let answer: boolean | Error = false;
    installFakeHost({
      with: {
        saveData: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    });
    const toasts = () => document.querySelectorAll('.clipboard-toast').length;
    state.language = 'en';
    expect(await saveStateNow()).toBe(false);
    expect(document.querySelector('.clipboard-toast')?.textContent).toContain('Changes could not be saved');
    // Clears the first toast, so that the next count shows new ones only.
    document.body.innerHTML = '';
    answer = new Error('could not be cloned');
    expect(await saveStateNow()).toBe(false);
    // Still the same run of failures, so no second toast, although the cause is now a thrown
    // error.
    expect(toasts()).toBe(0);
    expect(state.language).toBe('en');
    answer = true;
    // A save that works ends the run; the failure after it counts as a new one and shows a toast
    // again.
    expect(await saveStateNow()).toBe(true);
    answer = false;
    expect(await saveStateNow()).toBe(false);
    expect(toasts()).toBe(1);
  });

  it('hands a copy, so later changes do not alter what was handed over', () => {
    let handed: Saved | undefined;
    installFakeHost({ with: { saveData: (v: Saved) => { handed = v; } } });
    saveState();
    // The host was called before `saveState` returned, so `handed` is already set. Had it received
    // the live state, the check below would read 'light'.
    state.theme = 'light';
    expect(handed!.theme).toBe('dark');
  });
});

describe('the one-time notice of a data file moved aside', () => {
  afterEach(() => resetDialogHandlers());
  it('names the kept file once, after the load', async () => {
    const alerts: string[] = [];
    setDialogHandlers({ alert: (m) => void alerts.push(m) });
    let notice: unknown = { setAside: 'pexo-data.json.unreadable-20270101T100000Z' };
    // Hands the notice out once and then null, so the second load has nothing to tell.
    const takeLoadNotice = async () => {
      const n = notice;
      notice = null;
      return n;
    };
    installFakeHost({ with: { takeLoadNotice } });
    state.language = 'en';
    await loadData();
    await loadData();
    // The load may return before the dialog is asked for; the timer turn lets a late alert arrive
    // before counting.
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts).toEqual(['The data file could not be read. It was kept unchanged as pexo-data.json.unreadable-20270101T100000Z']);
  });
});

describe('accepted lock times', () => {
  it('are exactly the ones the settings offer', async () => {
    const { LOCK_TIMEOUT_OPTIONS } = await import('../../app/www/lock/lock');
    const { LOCK_TIMEOUT_VALUES } = await import('../../app/www/core/state');
    // Compares order as well as values, so a time added to one list alone, or in another place,
    // fails here.
    expect(LOCK_TIMEOUT_OPTIONS.map((o) => o.val)).toEqual(LOCK_TIMEOUT_VALUES);
  });
});

describe('loadData in the desktop host', () => {
  // The store belongs to its module, so the fake entries would otherwise remain for later tests.
  afterEach(() => resetKvStore());

  it('asks for the data file while the store is still loading, and merges it once the store is in', async () => {
    let dataAsked!: () => void;
    const asked = new Promise<void>((r) => (dataAsked = r));
    // The store answers only after the data file was asked for: read one after the other, this never ends.
    const loadStore = vi.fn(() => asked.then(() => ({ entries: [['pexo_fav', '["btc"]']] as [string, string][] })));
    installFakeHost({
      desktop: true,
      with: {
        loadStore,
        writeStore: vi.fn(async () => true),
        loadData: vi.fn(async () => {
          // Asking for the data file is what lets the store answer. Started side by side, both
          // loads finish; with the store awaited first, neither would.
          dataAsked();
          return { language: 'en', theme: 'light' };
        }),
      },
    });
    // Drops a store opened earlier, so that this load takes its entries from the fake host.
    resetKvStore();
    const seen: unknown[] = [];
    registerFeatureLoader('probe', () => {
      seen.push([kvStore()?.getItem('pexo_fav'), state.theme]);
    });
    await loadData();
    // One entry means the loader ran once, and it already saw both sources: the stored text as it
    // was written, and the theme from the data file.
    expect(seen).toEqual([['["btc"]', 'light']]);
    expect(state.language).toBe('en');
  });
});
