// @vitest-environment happy-dom
// The work sub-tab and the work form in the real layout and wiring.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { $, $$, click, fill, flush, HOSTILE, injected, setUpPage, show, ui } from './helpers';
import '../../app/www/organizer/item-actions';
import { organizerState, type WorkItem } from '../../app/www/organizer/organizer-state';
import { setKeyEnv } from '../../app/www/organizer/work-crypto';
import { resetWorkStore } from '../../app/www/organizer/work-items';
import { clearClipboard, MASK, readWorkFields, secureCopyToClipboard } from '../../app/www/organizer/work-screen';
import { setDialogHandlers } from '../../app/www/core/dialogs';

/**
 * The sensitive value mixes bullets with an x, so a shown value can be told from a masked one
 * although both hold bullets. An override replaces a whole property: passing fields drops both
 * default fields and doesn't merge with them.
 */
const item = (over: Partial<WorkItem> = {}): WorkItem => ({
  id: 'w1', name: 'Exchange', type: 'api_key', securityLevel: 'normal', url: '', notes: '', createdAt: 1,
  fields: [{ name: 'Secret', value: '•••x•••', sensitive: true }, { name: 'User', value: 'me', sensitive: false }],
  ...over,
});

/**
 * The type is widened by an optional copyToClipboard, because the page set up for a test gets a
 * host clipboard only where the test asks for one.
 */
let bridge: ReturnType<typeof setUpPage> & { copyToClipboard?: ReturnType<typeof vi.fn> };

beforeEach(() => {
  bridge = setUpPage('pexo');
  // The sub-tab is chosen before any show call, so that a render draws the work cards and not
  // another tab.
  organizerState.bmTab = 'work';
  resetWorkStore();
  localStorage.clear();
  // There is no device secret, and each request for a database gets a new empty one, so no key
  // carries over from one test to the next.
  setKeyEnv({ indexedDB: () => new IDBFactory(), deviceSecret: async () => null });
});
afterEach(() => {
  setKeyEnv(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The host's clipboard, answering `ok`, recording what it got. */
function hostClipboard(ok: boolean | ((text: string) => boolean) = true) {
  const writes: string[] = [];
  // The functions are added to the bridge object in place, since the page set up earlier holds
  // that same object; a new one would not be seen.
  Object.assign(bridge, {
    isDesktopHost: true,
    copyToClipboard: vi.fn(async (text: string) => {
      // The text is recorded before the answer is given, so a refused copy appears in the list
      // too. The failing test below relies on that.
      writes.push(text);
      return typeof ok === 'function' ? ok(text) : ok;
    }),
  });
  return writes;
}

describe('cards', () => {
  it('an unknown type draws the last row; no level is normal; the url line shows 30 characters', () => {
    const url = 'https://example.com/' + 'a'.repeat(40);
    // The double cast puts an undefined level into a field typed as text, which is how an item
    // stored without a level would look.
    organizerState.workItems = [item({ type: 'foo', securityLevel: undefined as unknown as string, url })];
    show();
    expect($('.work-card-head .org-card-icon i')!.className).toBe('ri-folder-shield-2-line');
    expect($('.work-card-head .org-card-icon')!.getAttribute('style')).toContain('#64748b');
    // With no label for the type, its key is shown as it stands. The address opens with 20
    // characters, so the 30 that are kept end in ten letters a.
    expect($('.work-card-head .org-card-sub')!.textContent).toBe(`work_type_foo · ${url.slice(0, 30)}`);
    expect($('.work-level i')!.className).toBe('ri-shield-line');
  });

  it('one card open at a time; the edit and delete buttons do not toggle it; a render masks again', () => {
    organizerState.workItems = [item(), item({ id: 'w2', name: 'Second' })];
    show();
    click('[data-work-card="w1"] .work-card-head .row-press');
    expect($$('.work-card.expanded').map((c) => c.dataset.workCard)).toEqual(['w1']);
    click('[data-action="toggle-work-field"]');
    // The value is shown before the card is closed, so that the last check can tell a masked field
    // from one that was never opened.
    expect($('#work-field-w1-0')!.textContent).toBe('•••x•••');
    click('[data-work-card="w2"] .work-card-head .row-press');
    expect($$('.work-card.expanded').map((c) => c.dataset.workCard)).toEqual(['w2']);
    click('[data-work-card="w2"] [data-action="edit-work-item"]');
    expect(ui.modalType).toBe('edit-work');
    // The edit button sits in the card's head. If its click also reached the head's own toggle, w2
    // would have closed here.
    expect(organizerState.workExpandedId).toBe('w2');
    click('[data-modal-close]');
    click('[data-work-card="w1"] .work-card-head .row-press');
    // Whether a value is shown is kept on the drawn element only, so closing the card and opening
    // it again brings back the mask.
    expect($('#work-field-w1-0')!.textContent).toBe(MASK);
  });

  it('a value made of bullets shows and masks by the element state, not by its text', () => {
    organizerState.workItems = [item({ fields: [{ name: 'S', value: MASK, sensitive: true }] })];
    organizerState.workExpandedId = 'w1';
    show();
    // The element is fetched once and used after both clicks. The toggle must therefore change it
    // in place; a redraw would leave this one behind, out of the page.
    const el = $('#work-field-w1-0')!;
    const eye = () => $('[data-action="toggle-work-field"] i')!.className;
    click('[data-action="toggle-work-field"]');
    expect([el.dataset.shown, eye()]).toEqual(['true', 'ri-eye-off-line']);
    click('[data-action="toggle-work-field"]');
    // The text is the same in both states, so code that compared it with the mask could not tell
    // them apart. The data attribute and the eye icon can.
    expect([el.dataset.shown, el.textContent, eye()]).toEqual(['false', MASK, 'ri-eye-line']);
  });

  it.each(HOSTILE)('%s in every field stays text', (bad) => {
    // The string is also the id, the type and the field's name, so it reaches attributes and the
    // fallback label as well as the visible text.
    organizerState.workItems = [item({ id: bad, name: bad, url: bad, notes: bad, type: bad, fields: [{ name: bad, value: bad, sensitive: false }] })];
    organizerState.workExpandedId = bad;
    show();
    expect(injected()).toBe(0);
    expect($('.work-card .org-card-title')!.textContent).toBe(bad);
    // An address that is not http(s) is no link.
    expect($('a.work-url')).toBeNull();
  });

  it('deleting asks first; cancel changes nothing', async () => {
    organizerState.workItems = [item()];
    show();
    const confirm = vi.fn(() => false);
    setDialogHandlers({ confirm });
    click('[data-action="delete-work-item"]');
    // The delete runs on after the click has returned, so pending work is let through before the
    // list is checked. Otherwise the cancelled case would pass without having been tested.
    await flush();
    expect(organizerState.workItems).toHaveLength(1);
    confirm.mockReturnValue(true);
    click('[data-action="delete-work-item"]');
    await flush();
    expect(organizerState.workItems).toHaveLength(0);
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});

describe('copy', () => {
  // Each copy starts a timer of its own and a later copy doesn't cancel it. One is copied at 0 and
  // two at 4000, so the clears come at 10000 and 14000, and two is wiped 6000 ms after it was
  // copied.
  it('a sensitive copy toasts the field name, and each copy clears 10000 ms after itself', async () => {
    vi.useFakeTimers();
    const writes = hostClipboard();
    await secureCopyToClipboard('one', 'Password');
    expect(document.querySelector('.clipboard-toast')!.textContent).toContain('Password Copied');
    await vi.advanceTimersByTimeAsync(4000);
    await secureCopyToClipboard('two', 'PIN');
    await vi.advanceTimersByTimeAsync(5999);
    expect(writes).toEqual(['one', 'two']);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual(['one', 'two', '']);
    // The clear tells the user with a warning toast, so an emptied clipboard doesn't come as a
    // surprise.
    expect(document.querySelector('.clipboard-toast.toast-warning')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(4000);
    expect(writes).toEqual(['one', 'two', '', '']);
  });

  it('a copy that fails every way shows a warning, starts no clear and never says copied', async () => {
    vi.useFakeTimers();
    const writes = hostClipboard(false);
    // All three ways are made to fail in turn: the host answers false, the web clipboard rejects,
    // and the copy command returns false.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(async () => { throw new Error('denied'); }) } });
    document.execCommand = vi.fn(() => false);
    await secureCopyToClipboard('one', 'Password');
    expect(document.querySelector('.clipboard-toast.toast-warning')).not.toBeNull();
    expect(document.querySelector('.clipboard-toast')!.textContent).not.toContain('Copied');
    // Twice the usual delay passes without an empty write. Clearing after a failed copy would wipe
    // something the user had put there before.
    await vi.advanceTimersByTimeAsync(20000);
    expect(writes).toEqual(['one']);
    // The cleanup after each test doesn't remove stubbed globals, so the test that stubbed
    // navigator takes it back itself.
    vi.unstubAllGlobals();
  });

  it('the clear without the host: the web clipboard, else its own copy event; false when neither wrote', async () => {
    const denied = vi.fn(async () => {
      throw new Error('not focused');
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: denied } });
    const set = vi.fn();
    // Stands in for a browser's copy command, which fires its copy event before it returns. The
    // clear has to be listening by then to put its empty text on the event. A plain Event has no
    // clipboardData, so it is defined by hand.
    document.execCommand = vi.fn(() => {
      const ev = new Event('copy', { cancelable: true }) as ClipboardEvent;
      Object.defineProperty(ev, 'clipboardData', { value: { setData: set } });
      document.dispatchEvent(ev);
      return true;
    });
    expect(await clearClipboard()).toBe(true);
    expect(set).toHaveBeenCalledWith('text/plain', '');
    // A copy command that ran no copy event wrote nothing.
    document.execCommand = vi.fn(() => true);
    // The command says true, yet no listener ran, so its return value alone must not count as a
    // successful clear.
    expect(await clearClipboard()).toBe(false);
    vi.unstubAllGlobals();
  });

  it('a field stored as sensitive gets the clear even when its button says otherwise', async () => {
    vi.useFakeTimers();
    const writes = hostClipboard();
    organizerState.workItems = [item()];
    organizerState.workExpandedId = 'w1';
    show();
    // The button's flag is changed while the stored field stays sensitive. The empty write 10
    // seconds later shows that the stored field decides, not the page.
    $('[data-action="copy-work-field"][data-field-idx="0"]')!.dataset.sensitive = 'false';
    click('[data-action="copy-work-field"][data-field-idx="0"]');
    await vi.advanceTimersByTimeAsync(10000);
    expect(writes).toEqual(['•••x•••', '']);
  });

  it('a plain field copies at once with the plain toast', async () => {
    const writes = hostClipboard();
    organizerState.workItems = [item()];
    organizerState.workExpandedId = 'w1';
    show();
    click('[data-action="copy-work-field"][data-field-idx="1"]');
    // The click gives nothing to wait for; two flushes let the copy and then its toast finish.
    await flush();
    await flush();
    expect(writes).toEqual(['me']);
    expect(document.querySelector('.clipboard-toast')!.textContent!.trim()).toBe('Copied');
  });

  // The item has two fields, so 5 lies past the end, and x is no number at all. Each must end
  // quietly, with no write of an empty or undefined text.
  it.each([['no such item', 'zz', '0'], ['no such field', 'w1', '5'], ['not a number', 'w1', 'x']])('%s copies nothing', async (_n, id, idx) => {
    const writes = hostClipboard();
    organizerState.workItems = [item()];
    organizerState.workExpandedId = 'w1';
    show();
    const btn = $('[data-action="copy-work-field"]')!;
    btn.dataset.workId = id;
    btn.dataset.fieldIdx = idx;
    click('[data-action="copy-work-field"]');
    await flush();
    expect(writes).toEqual([]);
  });
});

describe('form rows', () => {
  function openAdd(): void {
    show();
    click('[data-action="add-work-item"]');
  }
  // A function and not a fixed list, because rows are added and removed between the checks.
  const rows = () => $$('#work-fields-container .work-field-row');

  it('a new item starts with one ticked row without a remove button', () => {
    openAdd();
    expect(rows()).toHaveLength(1);
    // The tick makes a new field sensitive unless the user says otherwise, so forgetting the box
    // errs on the side of hiding the value.
    expect(rows()[0]!.querySelector<HTMLInputElement>('.work-field-sensitive')!.checked).toBe(true);
    expect(rows()[0]!.querySelector('[data-action="remove-work-field"]')).toBeNull();
  });

  it('removing the second of three keeps the numbers: default names Field 1 and Field 3; a new row gets number 2', () => {
    openAdd();
    click('[data-action="add-work-field"]');
    click('[data-action="add-work-field"]');
    const values = rows().map((r) => r.querySelector<HTMLTextAreaElement>('.work-field-value')!);
    // Every row gets a value, because a row with neither name nor value is left out when the form
    // is read and its default name would never be seen.
    values.forEach((v, i) => (v.value = `v${i}`));
    rows()[1]!.querySelector<HTMLElement>('[data-action="remove-work-field"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The rows were numbered 0, 1 and 2. With 1 gone the others keep 0 and 2, and a default name
    // is the number plus one.
    expect(readWorkFields().map((f) => f.name)).toEqual(['Field 1', 'Field 3']);
    click('[data-action="add-work-field"]');
    // The added row gets 2, the count of rows before it, although the row above it still carries
    // that number. Code that looks for a row must not take the number as unique.
    expect(rows().map((r) => r.dataset.rowNum)).toEqual(['0', '2', '2']);
    // The added row's remove button works through the modal box.
    rows()[2]!.querySelector<HTMLElement>('[data-action="remove-work-field"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(rows()).toHaveLength(2);
  });

  // The name is trimmed and the value is not, since blanks can be part of a password. One of the
  // two is enough to keep a row; only a row without both is dropped.
  it.each([
    ['a value without a name', '', 'v', [{ name: 'Field 1', value: 'v', sensitive: true }]],
    ['a name without a value', 'N', '', [{ name: 'N', value: '', sensitive: true }]],
    ['an empty row', '', '', []],
    ['a value kept as typed', ' N ', '  spaced  ', [{ name: 'N', value: '  spaced  ', sensitive: true }]],
  ])('%s', (_n, name, value, want) => {
    openAdd();
    rows()[0]!.querySelector<HTMLInputElement>('.work-field-name')!.value = name;
    rows()[0]!.querySelector<HTMLTextAreaElement>('.work-field-value')!.value = value;
    expect(readWorkFields()).toEqual(want);
  });

  it('editing: one row per field; an empty list no rows; no list at all one row', () => {
    // An empty list means the user removed every field and is respected. A missing list is treated
    // like a new item and gets one blank row.
    organizerState.workItems = [item(), item({ id: 'w2', fields: [] }), item({ id: 'w3', fields: undefined as unknown as [] })];
    const counts: number[] = [];
    for (const id of ['w1', 'w2', 'w3']) {
      show();
      const btn = $('[data-action="edit-work-item"]')!;
      // The first edit button is pointed at each item in turn, after a fresh render, so one
      // selector serves all three.
      btn.dataset.workId = id;
      click('[data-action="edit-work-item"]');
      counts.push(rows().length);
    }
    expect(counts).toEqual([2, 0, 1]);
  });

  it('saving needs a name; it stores the chips, keeps id and creation time when editing', async () => {
    const alert = vi.fn();
    setDialogHandlers({ alert });
    organizerState.workItems = [item()];
    show();
    click('[data-action="edit-work-item"]');
    // Blanks alone count as no name: the save warns once and leaves the form open, so nothing
    // typed is lost.
    fill('w-name', '  ');
    click('[data-modal-save="work"]');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(ui.showModal).toBe(true);
    fill('w-name', ' 바이낸스 ');
    click('[data-work-type="wallet"]');
    click('[data-work-level="critical"]');
    // Picking a type has to take the mark off the one before it, or the save could read the wrong
    // chip.
    expect($$('.work-type-chips .active').map((c) => c.dataset.workType)).toEqual(['wallet']);
    click('[data-modal-save="work"]');
    expect(ui.showModal).toBe(false);
    expect(organizerState.workItems[0]).toMatchObject({ id: 'w1', createdAt: 1, name: '바이낸스', type: 'wallet', securityLevel: 'critical' });
    // The item being edited is let go after the save; otherwise the next new item could be saved
    // over this one.
    expect(organizerState.workEditingItem).toBeNull();
  });
});
