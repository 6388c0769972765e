// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from '../../app/www/core/clipboard';
import { alertDialog, confirmDialog, promptDialog, resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { installPressRoute } from '../../app/www/actions';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';

// Cancel is a press on the overlay layer's route.
installPressRoute();

// Emptying the body matters for the dialog tests: they find a dialog by its class, so an overlay
// left by a failed test would be found first.
afterEach(() => {
  removeFakeHost();
  resetDialogHandlers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('copyText reports whether the copy happened', () => {
  // `host` left out means no host is installed at all, while false installs one that refuses.
  // `used` names the last way tried, not each way.
  type Case = { name: string; host?: boolean | 'throws'; web?: 'ok' | 'refused' | 'none'; exec?: boolean; out: boolean; used: string };
  const cases: Case[] = [
    { name: 'desktop host copies', host: true, web: 'ok', out: true, used: 'host' },
    { name: 'host refuses, web clipboard copies', host: false, web: 'ok', out: true, used: 'web' },
    { name: 'host throws, web clipboard copies', host: 'throws', web: 'ok', out: true, used: 'web' },
    { name: 'web clipboard refused, execCommand copies', web: 'refused', exec: true, out: true, used: 'exec' },
    { name: 'no web clipboard, execCommand fails', web: 'none', exec: false, out: false, used: 'exec' },
  ];
  it.each(cases)('$name', async (c) => {
    const used: string[] = [];
    if (c.host !== undefined) {
      installFakeHost({
        desktop: true,
        with: { copyToClipboard: async () => { used.push('host'); if (c.host === 'throws') throw new Error('x'); return c.host; } },
      });
    }
    const writeText = async () => { used.push('web'); if (c.web === 'refused') throw new DOMException('denied'); };
    // navigator.clipboard is read through a getter, so the getter is what gets replaced; 'none'
    // makes it answer undefined, as in a browser without that API.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue((c.web === 'none' ? undefined : { writeText }) as unknown as Clipboard);
    // Answers true just for the 'copy' command in a case with exec: true; `!!` turns a missing
    // exec into false. Assigned afresh for each case.
    (document as unknown as { execCommand: unknown }).execCommand = (cmd: string) => { used.push('exec'); return cmd === 'copy' && !!c.exec; };
    expect(await copyText('secret')).toBe(c.out);
    // When the host refuses, the list is ['host', 'web']; the last entry shows where the copying
    // stopped.
    expect(used.at(-1)).toBe(c.used);
    // A text area used for the copy command must not stay in the page, whether the copy worked or
    // not.
    expect(document.querySelector('textarea')).toBeNull();
  });

  // The fake host is installed without the desktop flag, so its copy function exists and would
  // succeed, yet must not be called.
  it('ignores the host copy outside the desktop host', async () => {
    const hostCopy = installFakeHost({ with: { copyToClipboard: vi.fn(async () => true) } }).bridge.copyToClipboard;
    const writeText = vi.fn(async () => {});
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    expect(await copyText('a')).toBe(true);
    expect(hostCopy).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledWith('a');
  });
});

describe('dialogs', () => {
  it('are scriptable in tests', async () => {
    const seen: string[] = [];
    // The handlers may answer directly or with a promise: confirm returns a plain true, prompt is
    // async, and both are awaited the same way by the callers.
    setDialogHandlers({
      alert: (m) => { seen.push(`alert:${m}`); },
      confirm: (m) => { seen.push(`confirm:${m}`); return true; },
      prompt: async (m, d) => `${m}|${d}`,
    });
    await alertDialog('hi');
    expect(await confirmDialog('sure?')).toBe(true);
    expect(await promptDialog('name', 'x')).toBe('name|x');
    expect(seen).toEqual(['alert:hi', 'confirm:sure?']);
  });

  it('are drawn in the page, never the browser\'s own; OK and Cancel answer, a removed one answers no', async () => {
    const native = vi.fn();
    vi.stubGlobal('confirm', native);
    vi.stubGlobal('alert', native);
    vi.stubGlobal('prompt', native);
    // The promise is kept rather than awaited: it settles after the click below, so awaiting it
    // here would hang the test.
    const yes = confirmDialog('Delete?');
    // Looked up anew at each use, because each question draws its own overlay and an element held
    // from an earlier one would be out of date.
    const box = () => document.querySelector<HTMLElement>('.dialog-overlay.app-overlay')!;
    expect(box().dataset.dialog).toBe('confirm');
    expect(box().getAttribute('role')).toBe('alertdialog');
    box().querySelector<HTMLButtonElement>('.dialog-ok')!.click();
    expect(await yes).toBe(true);
    const no = confirmDialog('Delete?');
    // Cancel has an effect because installPressRoute ran at the top; without that route this
    // promise would stay open.
    box().querySelector<HTMLButtonElement>('.dialog-cancel')!.click();
    expect(await no).toBe(false);
    // The inactivity lock removes every overlay: the question answers no, the alert ends.
    const removed = confirmDialog('Delete?');
    box().remove();
    expect(await removed).toBe(false);
    const told = alertDialog('Saved');
    // An alert has nothing to decline, so it has no Cancel button, and its promise resolves
    // without a value.
    expect(box().querySelector('.dialog-cancel')).toBeNull();
    box().remove();
    await expect(told).resolves.toBeUndefined();
    expect(native).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('fall back to an in-page prompt that shows the message as text', async () => {
    // The stub gives undefined, so the answer 'typed' further down can come from nowhere but the
    // input drawn in the page.
    vi.stubGlobal('prompt', () => undefined);
    const p = promptDialog('<img src=x onerror=alert(1)>', 'start');
    const box = document.querySelector('.dialog-overlay')!;
    // Had the message been inserted as markup, an img element would exist here.
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.dialog-message')!.textContent).toBe('<img src=x onerror=alert(1)>');
    const input = box.querySelector('input')!;
    expect(input.value).toBe('start');
    input.value = 'typed';
    // The event is cancelable so that a handler can stop the form's own submission, which would
    // otherwise load a page.
    box.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await p).toBe('typed');
    expect(document.querySelector('.dialog-overlay')).toBeNull();

    // Cancelling gives null rather than an empty string, so a caller can tell a cancelled prompt
    // from one confirmed with no text.
    const q = promptDialog('again');
    (document.querySelector('.dialog-cancel') as HTMLButtonElement).click();
    expect(await q).toBeNull();
    vi.unstubAllGlobals();
  });
});
