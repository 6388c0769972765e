// @vitest-environment happy-dom
// Memo images in the memo form, copying them, and the clipboard screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, click, fill, flush, HOSTILE, injected, setUpPage, show, state, ui } from './helpers';
import '../../app/www/organizer/item-actions';
import { hasMemoPasteForwarder } from '../../app/www/actions/inputs';
import { setDialogHandlers } from '../../app/www/core/dialogs';
import { organizerState, type ClipboardItem } from '../../app/www/organizer/organizer-state';
import { copyImageToClipboard, toPendingImage } from '../../app/www/organizer/memo-images';
import { filteredClips, handleClipPaste, saveClip } from '../../app/www/organizer/clipboard-screen';
import { CLIPBOARD_KEY } from '../../app/www/organizer/stores';

/**
 * Drives the memo form and the clipboard screen through a rendered page: tests set shared state,
 * call show() to draw it, then click, fill or dispatch paste and drop events and read the result
 * back. Images arrive asynchronously, so a test that expects one waits with until() before
 * checking. The state objects are module-wide, which is why the page is set up and localStorage
 * emptied before each test. Spies and stubbed globals are undone afterwards.
 */
let bridge: ReturnType<typeof setUpPage>;
beforeEach(() => {
  bridge = setUpPage('pexo');
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A paste event carrying these files and text (happy-dom has no DataTransfer items for files). */
function pasteEvent(files: File[], text = ''): ClipboardEvent {
  // Files come before the text, and an empty text adds no item at all, so pasteEvent([], '')
  // carries an empty list. The text item answers null from getAsFile, as a string item does in a
  // browser.
  const items = [
    ...files.map((f) => ({ kind: 'file', type: f.type, getAsFile: () => f })),
    ...(text ? [{ kind: 'string', type: 'text/plain', getAsFile: () => null }] : []),
  ];
  // Bubbling lets a listener on the document see a paste dispatched deep in the form. Without
  // cancelable, preventDefault would have no effect and the defaultPrevented checks below would
  // prove nothing.
  const ev = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  // A plain Event has no clipboardData, so it is defined on the instance. getData answers only for
  // text/plain and gives an empty string for other types.
  Object.defineProperty(ev, 'clipboardData', { value: { items, getData: (t: string) => (t === 'text/plain' ? text : '') } });
  return ev;
}
/**
 * The bytes are 0x89 followed by "PNG", the start of the PNG signature and not a whole picture.
 * Tests compare them as base64.
 */
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' });

/**
 * Flushes at most 50 times and stops as soon as the condition holds. It does not throw when the
 * condition stays false, so the expect after it has to report the failure.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !cond(); i++) await flush();
}

describe('memo images', () => {
  function openMemoForm(): void {
    // The memo tab must be chosen before show(), because the click needs the add button to be on
    // the page already.
    organizerState.bmTab = 'memos';
    show();
    click('[data-action="add-memo"]');
  }

  it('a paste outside fields sets the pending image and keeps what was typed; one page listener however many renders', async () => {
    openMemoForm();
    for (let i = 0; i < 5; i++) show();
    expect(hasMemoPasteForwarder()).toBe(true);
    // The spy starts only after the form has been opened and redrawn, so it counts what one more
    // render registers. Listeners for other event types are allowed; only 'paste' is filtered out
    // and counted.
    const add = vi.spyOn(document, 'addEventListener');
    show();
    expect(add.mock.calls.filter((c) => c[0] === 'paste')).toHaveLength(0);
    fill('m-title', '제목');
    fill('m-content', 'body');
    document.querySelector('.modal-header')!.dispatchEvent(pasteEvent([png()]));
    await until(() => !!organizerState.memoTempImage);
    // The pending name is fixed: the file is called shot.png, yet pasted-image.png is expected.
    // base64Data is bare base64 without a data: prefix, here "iVBORw==" for the four bytes.
    expect(organizerState.memoTempImage).toMatchObject({ fileName: 'pasted-image.png', mimeType: 'image/png', base64Data: btoa('\x89PNG') });
    // Typed text lives in the inputs, so showing the new image must not reset them.
    expect((document.getElementById('m-title') as HTMLInputElement).value).toBe('제목');
    expect((document.getElementById('m-content') as HTMLTextAreaElement).value).toBe('body');
    expect($('#memo-paste-zone .memo-preview img')).not.toBeNull();
  });

  it('a paste into a text field is left to it; a paste without an image keeps its default', () => {
    openMemoForm();
    const inField = pasteEvent([png()]);
    document.getElementById('m-content')!.dispatchEvent(inField);
    // defaultPrevented is settled while dispatchEvent runs, so it can be read at once without a
    // flush.
    expect(inField.defaultPrevented).toBe(false);
    const textOnly = pasteEvent([], 'just text');
    $('#memo-paste-zone')!.dispatchEvent(textOnly);
    expect(textOnly.defaultPrevented).toBe(false);
    expect(organizerState.memoTempImage).toBeNull();
  });

  it('the listener goes with the form', () => {
    openMemoForm();
    click('[data-modal-close]');
    // The paste is sent before the check, so the test requires the forwarder to be gone by the
    // first paste after closing; it does not show that closing alone removed it.
    document.body.dispatchEvent(pasteEvent([png()]));
    expect(hasMemoPasteForwarder()).toBe(false);
  });

  it('a dropped text file changes nothing; removing the image empties the zone', async () => {
    openMemoForm();
    const drop = new Event('drop', { bubbles: true, cancelable: true }) as DragEvent;
    // happy-dom is given only the part of dataTransfer this test needs, a files array with one
    // text/plain file.
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [new File(['x'], 'a.txt', { type: 'text/plain' })] } });
    $('#memo-paste-zone')!.dispatchEvent(drop);
    await flush();
    expect(organizerState.memoTempImage).toBeNull();
    // The image is set directly and then drawn with show(), because the remove button has to be in
    // the zone before it can be clicked.
    organizerState.memoTempImage = { fileName: 'a.png', base64Data: 'AAAA', mimeType: 'image/png' };
    show();
    click('[data-action="remove-memo-image"]');
    // Removal leaves false, while a form where no image was set has null. Code that reads the
    // field has to treat both as no image, but can tell a removed one from an untouched one.
    expect(organizerState.memoTempImage).toBe(false);
    expect($('#memo-paste-zone [data-action="pick-memo-image"]')).not.toBeNull();
  });

  it.each([
    ['image/jpeg', true], ['image/gif', true], ['image/webp', true], ['image/png', true],
  ])('%s is kept as it is', async (type, kept) => {
    const p = await toPendingImage(new File(['abc'], 'x', { type }), 'x');
    // A refused file gives null, the optional chaining turns that into undefined, and the
    // comparison becomes false, so a refusal fails the row as well as a changed type does.
    expect(p?.mimeType === type).toBe(kept);
  });

  it('a non-raster image that cannot be drawn is refused with a warning', async () => {
    // Silences the error output expected here; afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await toPendingImage(new File(['<svg'], 'x.svg', { type: 'image/svg+xml' }), 'x.svg');
    expect(p).toBeNull();
    expect(document.querySelector('.clipboard-toast.toast-warning')).not.toBeNull();
    // Runs after the toast check, so the warning seen above can only come from the SVG.
    expect(await toPendingImage(new File(['x'], 'a.txt', { type: 'text/plain' }), 'a.txt')).toBeNull();
  });

  it('an image that cannot be decoded ends in the fallback window, without a toast', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Returning null is what window.open does when a popup is blocked. Even then no toast may
    // appear.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    await copyImageToClipboard('data:image/png;base64,AAAA');
    expect(err.mock.calls[0]![0]).toBe('Clipboard write failed:');
    expect(open).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.clipboard-toast')).toBeNull();
  });

  it('saving the memo hands the image to the host and fills the cache', () => {
    openMemoForm();
    fill('m-title', 'With image');
    organizerState.memoTempImage = { fileName: 'pasted-image.png', base64Data: 'AAAA', mimeType: 'image/png' };
    click('[data-modal-save="memo"]');
    // The id is created on saving, so it is read back from the state. The same id must reach the
    // host call and key the cache.
    const memo = (state.memos as Array<Record<string, unknown>>)[0]!;
    expect(memo.imageFileName).toBe('pasted-image.png');
    // The host gets the base64 and the type as separate arguments, whereas the cache holds them
    // joined into a data URL that an img can show directly.
    expect(bridge.saveImage).toHaveBeenCalledWith(memo.id, 'AAAA', 'image/png');
    expect(organizerState.memoImageCache[memo.id as string]).toBe('data:image/png;base64,AAAA');
  });
});

describe('clipboard screen', () => {
  // Overrides are spread last and win over the defaults. Nothing is adjusted to match: a clip
  // given imageData stays 'text' unless type is passed too.
  const clip = (over: Partial<ClipboardItem>): ClipboardItem => ({
    id: 'c1', title: '', memo: '', content: '', type: 'text', imageData: null, createdAt: 1, ...over,
  });
  const IMG = 'data:image/png;base64,AAAA';

  it('search in small letters finds capitals inside a longer word of the memo', () => {
    organizerState.clipboardItems = [clip({ id: 'a', memo: 'xxPASSWORDyy' }), clip({ id: 'b', title: 'other' })];
    organizerState.clipboardSearchQuery = 'password';
    // filteredClips works from the items and the query in the state, so nothing has to be drawn
    // first. "password" matches inside "xxPASSWORDyy" whatever the case.
    expect(filteredClips().map((c) => c.id)).toEqual(['a']);
  });

  it('an image and text pasted together make one image clip; empty text makes none', async () => {
    handleClipPaste(pasteEvent([png()], 'caption'));
    await until(() => organizerState.clipboardItems.length > 0);
    expect(organizerState.clipboardItems).toHaveLength(1);
    // The image wins over the text: 'caption' is dropped and content stays empty, so one paste
    // never yields two clips.
    expect(organizerState.clipboardItems[0]).toMatchObject({ type: 'image', content: '', title: 'Pasted Image' });
    handleClipPaste(pasteEvent([], ''));
    expect(organizerState.clipboardItems).toHaveLength(1);
    // Reads the store and not the state, which shows that the paste was also saved.
    expect(JSON.parse(localStorage.getItem(CLIPBOARD_KEY)!)).toHaveLength(1);
  });

  it.each(HOSTILE)('%s in a clip stays text on the screen', (bad) => {
    // The same hostile string fills each text field, the id and the image source, and type 'image'
    // brings the picture into play. The title must come out whole, and no img may be made from a
    // source like this.
    organizerState.clipboardItems = [clip({ id: bad, title: bad, memo: bad, content: bad, imageData: bad, type: 'image' })];
    state.currentTab = 'clipboard';
    show();
    expect(injected()).toBe(0);
    expect($('.clip-card-title')!.textContent).toBe(bad);
    expect($('.clip-card img')).toBeNull();
  });

  it('saving: an image only is a clip titled 제목 없음; an edited clip keeps its place; removing its image makes it text', () => {
    state.currentTab = 'clipboard';
    organizerState.clipboardItems = [clip({ id: 'old', title: 'Old', content: 'x' }), clip({ id: 'img', title: 'Pic', type: 'image', imageData: IMG })];
    show();
    click('[data-action="clip-add"]');
    // An image alone is enough to save, so the title can stay empty. The new clip goes to the
    // front of the list.
    organizerState.clipboardTempImage = IMG;
    saveClip();
    expect(organizerState.clipboardItems[0]).toMatchObject({ title: '', type: 'image', imageData: IMG });
    // The placeholder belongs to the screen only; the stored title remains an empty string.
    expect($('.clip-card .clip-card-title')!.textContent).toBe('제목 없음');

    const edit = $$('[data-action="clip-edit"]').find((b) => b.dataset.clipId === 'img')!;
    edit.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ui.modalType).toBe('edit-clipboard');
    click('[data-action="clip-remove-image"]');
    expect($('#clip-image-drop #clip-file-input')).not.toBeNull();
    fill('m-clip-title', '');
    const alert = vi.fn();
    setDialogHandlers({ alert });
    // With the image removed and both title and content empty, nothing is left to keep, so saving
    // alerts. The form stays usable, and the next save succeeds once a title is filled in.
    saveClip();
    expect(alert).toHaveBeenCalledTimes(1);
    fill('m-clip-title', 'Now text');
    saveClip();
    // The first id is generated and therefore compared with itself. What this line really fixes is
    // the length of three and that 'old' and 'img' keep places 1 and 2.
    expect(organizerState.clipboardItems.map((c) => c.id)).toEqual([organizerState.clipboardItems[0]!.id, 'old', 'img']);
    expect(organizerState.clipboardItems[2]).toMatchObject({ title: 'Now text', type: 'text', imageData: null });
  });

  it('copying an image clip without text shows the hint and leaves the clipboard alone; a failed copy warns', async () => {
    const write = vi.fn(async () => {
      throw new Error('denied');
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: write } });
    // The older copy command has to fail as well as writeText, or the copy could still succeed and
    // no warning would be due.
    document.execCommand = vi.fn(() => false);
    state.currentTab = 'clipboard';
    organizerState.clipboardItems = [clip({ id: 'i', type: 'image', imageData: IMG }), clip({ id: 't', content: 'text' })];
    show();
    $$('[data-action="clip-copy"]')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flush();
    expect(write).not.toHaveBeenCalled();
    expect(document.querySelector('.clipboard-toast')!.textContent).toContain('Long press');
    $$('[data-action="clip-copy"]')[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Waits for the warning class, since the hint from the first copy also uses the
    // .clipboard-toast class.
    await until(() => !!document.querySelector('.clipboard-toast.toast-warning'));
    expect(document.querySelector('.clipboard-toast.toast-warning')).not.toBeNull();
  });

  it('deleting asks first', async () => {
    const confirm = vi.fn(() => true);
    setDialogHandlers({ confirm });
    state.currentTab = 'clipboard';
    organizerState.clipboardItems = [clip({ id: 'a', title: 'A' })];
    show();
    click('[data-action="clip-delete"]');
    // The answer to the question is handled asynchronously, so the list is checked only after a
    // flush.
    await flush();
    expect(confirm).toHaveBeenCalledWith('Delete this clip?');
    expect(organizerState.clipboardItems).toEqual([]);
  });
});
