// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleAction } from '../../app/www/actions/dispatcher';
import { closeModal, handleModalSave } from '../../app/www/actions/modal';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { hashPin } from '../../app/www/core/pin-hash';
import { privatePinState } from '../../app/www/lock/private-pin';
import { formCategory, parseTags } from '../../app/www/organizer/forms';
import { organizerState } from '../../app/www/organizer/organizer-state';
import { $, $$, click, fill, HOSTILE, injected, setUpPage, state, ui, type Bridge } from './helpers';

/**
 * Replaced before each test with the bridge that setUpPage returns, so assertions on saveData and
 * saveImage look at the current page's host.
 */
let bridge: Bridge;
let alert: ReturnType<typeof vi.fn<(m: string) => void>>;
// The order matters: setUpPage installs its own dialog mocks, so the alert that these tests
// inspect has to be set after it. Confirm answers yes throughout.
beforeEach(() => {
  bridge = setUpPage('pexo');
  organizerState.bmTab = 'bookmarks';
  alert = vi.fn<(m: string) => void>();
  setDialogHandlers({ alert, confirm: () => true });
});
// Dialog handlers live outside the page state, so setUpPage's state reset alone would not undo
// them.
afterEach(() => resetDialogHandlers());

/**
 * Dispatches by action name with the body standing in for the pressed element. The cast lets a
 * plain string through where the dispatcher expects its own action type.
 */
const open = (action: string) => handleAction(action as never, document.body);
/**
 * Calls the modal's save handler straight away instead of pressing the button. The tests read
 * state on the next line, so a form save has to finish synchronously.
 */
const save = (key: string) => handleModalSave(key);

describe('bookmark form', () => {
  // Blanks around each value show the trimming rule: address, title, user and notes are trimmed,
  // but the password keeps its spaces because they may be part of it.
  it('adds a record with the typed fields, main_site, pinned false and createdAt; closes and saves', () => {
    open('add-bookmark');
    expect(ui.modalType).toBe('add-bookmark');
    expect(document.activeElement?.id).toBe('m-url');
    expect($('#m-cat')?.getAttribute('value')).toBe('main_site');
    fill('m-url', '  https://example.com  ');
    fill('m-title', ' Example ');
    fill('m-user', ' me ');
    fill('m-pass', '  p@ss ');
    fill('m-notes', ' n ');
    // Taken just before saving, which gives createdAt a lower bound without faking the clock.
    const t0 = Date.now();
    save('bookmark');
    expect(ui.showModal).toBe(false);
    expect(state.bookmarks).toHaveLength(1);
    const b = state.bookmarks[0]!;
    expect(b).toMatchObject({ title: 'Example', url: 'https://example.com', category: 'main_site', username: 'me', password: '  p@ss ', notes: 'n', pinned: false });
    expect(b.createdAt).toBeGreaterThanOrEqual(t0);
    // toMatchObject lets extra fields pass, so the exact key list is checked too. Object.keys
    // follows insertion order for these names, hence a reordered or added field fails here: the
    // form's fields come first, then id and createdAt.
    expect(Object.keys(b)).toEqual(['title', 'url', 'category', 'username', 'password', 'notes', 'pinned', 'id', 'createdAt']);
    expect(bridge.saveData).toHaveBeenCalledTimes(1);
    expect($$('.org-card')).toHaveLength(1);
  });

  // Title and address are both required, and the check works on the trimmed value: a title of
  // three blanks counts as missing. A refusal must leave the modal open and neither touch the list
  // nor call the host.
  it.each([
    ['title only', '', 'T'],
    ['address only', 'https://a', ''],
    ['title of blanks', 'https://a', '   '],
  ])('%s is refused with the alert; the form stays with what was typed', (_l, url, title) => {
    open('add-bookmark');
    fill('m-url', url);
    fill('m-title', title);
    save('bookmark');
    expect(alert).toHaveBeenCalledWith(expect.stringMatching(/required/i));
    expect(ui.modalType).toBe('add-bookmark');
    expect(state.bookmarks).toHaveLength(0);
    expect(bridge.saveData).not.toHaveBeenCalled();
  });

  // Keeps a reference to the form node and compares it by identity after the chip press. A redraw
  // would build a new node and could drop the title already typed.
  it('a category chip marks only itself and sets the hidden value without a redraw', () => {
    open('add-bookmark');
    fill('m-title', 'kept');
    const form = $('[data-form="bookmark"]');
    click('[data-cat-select="defi"]');
    expect($('[data-form="bookmark"]')).toBe(form);
    // Before the press main_site was the chosen category, so a list holding only defi shows that
    // the earlier mark was removed as well.
    expect($$('[data-cat-select].active').map((c) => c.dataset.catSelect)).toEqual(['defi']);
    fill('m-url', 'https://d');
    save('bookmark');
    expect(state.bookmarks[0]!.category).toBe('defi');
  });

  // Record a carries values the form has no field for (pinned, createdAt), and these must survive
  // the save. Record b is there to show that the edited record stays first instead of being
  // appended.
  it('edit keeps id, position, pinned and createdAt; cancel changes nothing', () => {
    state.bookmarks = [
      { id: 'a', title: 'A', url: 'https://a', category: 'ai', pinned: true, password: 'old', createdAt: 5 },
      { id: 'b', title: 'B', url: 'https://b', createdAt: 6 },
    ];
    // Draws the bookmark list, which the card clicks below need.
    handleAction('goto-pexo', document.body);
    click('.org-card[data-id="a"]');
    expect(ui.modalType).toBe('edit-bookmark');
    expect((document.getElementById('m-pass') as HTMLInputElement).value).toBe('old');
    fill('m-title', 'changed');
    // Closing without saving must leave the record alone, so typed text may not be written into
    // state before save runs.
    closeModal();
    expect(state.bookmarks[0]!.title).toBe('A');
    click('.org-card[data-id="a"]');
    fill('m-title', 'A2');
    save('bookmark');
    expect(state.bookmarks.map((b) => b.id)).toEqual(['a', 'b']);
    expect(state.bookmarks[0]).toMatchObject({ id: 'a', title: 'A2', category: 'ai', pinned: true, createdAt: 5, password: 'old' });
  });

  // Two different defaults apply: a category that is not in the table becomes "other", while a
  // record with no category gets main_site, the same start value as a new bookmark.
  it('an unknown stored category opens as "other"', () => {
    expect(formCategory({ category: 'casino' })).toBe('other');
    expect(formCategory({})).toBe('main_site');
    expect(formCategory({ category: 'nft' })).toBe('nft');
  });
});

describe('private-PIN lock', () => {
  // Runs after the outer beforeEach, which is needed because setUpPage replaces the whole state
  // and would wipe a PIN set earlier. State holds the hash, not the digits.
  beforeEach(() => {
    state.privatePin = hashPin('123456');
  });

  it('adding while locked: empty read-only password with the lock placeholder and an unlock button; stored empty', () => {
    open('add-bookmark');
    const pass = document.getElementById('m-pass') as HTMLInputElement;
    expect(pass.readOnly).toBe(true);
    expect(pass.value).toBe('');
    expect(pass.placeholder).toBe('🔒 Private PIN required');
    expect($('[data-action="unlock-private-pin"]')).not.toBeNull();
    // A read-only field refuses typing but still accepts a value from script. The save must
    // therefore go by the lock and not by what the field contains, and the new record gets an
    // empty password.
    pass.value = 'typed anyway';
    fill('m-url', 'https://a');
    fill('m-title', 'A');
    save('bookmark');
    expect(state.bookmarks[0]!.password).toBe('');
  });

  // The locked fields are drawn empty, so a save that copied them blindly would erase the stored
  // secrets. For an edit, a locked field means "keep what is stored"; for a new record, as in the
  // test above, it means empty.
  it('editing while locked keeps the stored password and seed phrase although the fields show empty', () => {
    state.bookmarks = [{ id: 'a', title: 'A', url: 'https://a', password: 'pw-Zq81', createdAt: 1 }];
    state.mailAccounts = [{ id: 'w', email: '0x1', password: 'pw', recoveryEmail: 'seed words', createdAt: 1 }];
    handleAction('goto-pexo', document.body);
    click('.org-card[data-id="a"]');
    expect((document.getElementById('m-pass') as HTMLInputElement).value).toBe('');
    // Looks through the whole markup and not only the field, so a secret left in an attribute or
    // elsewhere on the page would fail too. The odd password text makes a chance match unlikely.
    expect(document.body.innerHTML).not.toContain('pw-Zq81');
    save('bookmark');
    expect(state.bookmarks[0]!.password).toBe('pw-Zq81');

    // Second half of the test: the same rule for the Web3 form, which has two locked fields.
    organizerState.bmTab = 'web3';
    handleAction('goto-web3', document.body);
    click('.org-card[data-id="w"]');
    expect(document.body.innerHTML).not.toContain('seed words');
    expect((document.getElementById('m-recovery') as HTMLTextAreaElement).readOnly).toBe(true);
    // An unlocked field is edited in the same save, showing that the form is still written while
    // the secrets stay. The network is stored under recoveryPhone and the seed phrase under
    // recoveryEmail, whatever those names suggest.
    fill('m-network', ' Polygon ');
    save('web3');
    expect(state.mailAccounts[0]).toMatchObject({ password: 'pw', recoveryEmail: 'seed words', recoveryPhone: 'Polygon' });
  });

  it('after the right private PIN the same form shows the secrets; opening a form again locks them', () => {
    // The PIN pad finishes after a short delay, so the clock is faked and moved on by hand.
    vi.useFakeTimers();
    try {
      state.mailAccounts = [{ id: 'w', email: '0x1', password: 'pw', recoveryEmail: ' seed ', createdAt: 1 }];
      handleAction('goto-web3', document.body);
      click('.org-card[data-id="w"]');
      click('[data-action="unlock-private-pin"]');
      expect(ui.modalType).toBe('private-pin');
      // Presses the pad one digit at a time, as a user would; the six digits match the PIN hashed
      // in beforeEach.
      for (const d of '123456') click(`[data-ppin-key="${d}"]`);
      vi.advanceTimersByTime(200);
      // The pad took the form's place in the modal, so both the modal type and the edited item
      // have to come back, or a later save would not know which record it belongs to.
      expect(ui.modalType).toBe('edit-web3');
      expect(ui.editingItem?.id).toBe('w');
      expect((document.getElementById('m-recovery') as HTMLTextAreaElement).value).toBe(' seed ');
      expect((document.getElementById('m-pass') as HTMLInputElement).readOnly).toBe(false);
      // Once unlocked, the field's value counts again and is stored with its outer blanks.
      fill('m-recovery', '  new seed  ');
      save('web3');
      expect(state.mailAccounts[0]!.recoveryEmail).toBe('  new seed  ');
      // Opening a form is what locks again: the unlock holds for the form it was given in, not for
      // the session.
      click('.org-card[data-id="w"]');
      expect(privatePinState.privatePinUnlocked).toBe(false);
      expect((document.getElementById('m-recovery') as HTMLTextAreaElement).value).toBe('');
    } finally {
      // In finally, so that a failed assertion does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('without a private PIN nothing is locked and no unlock button shows', () => {
    // Overrides the PIN set by this group's beforeEach.
    state.privatePin = '';
    open('add-web3');
    expect((document.getElementById('m-pass') as HTMLInputElement).readOnly).toBe(false);
    expect((document.getElementById('m-recovery') as HTMLTextAreaElement).readOnly).toBe(false);
    expect($('[data-action="unlock-private-pin"]')).toBeNull();
  });
});

describe('Web3 form', () => {
  it('needs only the address; seed phrase and password as typed, the rest trimmed', () => {
    open('add-web3');
    // Saving the untouched form must raise the alert and leave the form open, since the fields are
    // filled in right afterwards without opening it again.
    save('web3');
    expect(alert).toHaveBeenCalledTimes(1);
    fill('m-email', ' 0xabc ');
    fill('m-provider', ' MetaMask ');
    fill('m-pass', ' pw ');
    fill('m-recovery', '  alpha beta  ');
    fill('m-network', ' Ethereum ');
    fill('m-notes', ' memo ');
    save('web3');
    const a = state.mailAccounts[0]!;
    expect(a).toMatchObject({ email: '0xabc', provider: 'MetaMask', password: ' pw ', recoveryEmail: '  alpha beta  ', recoveryPhone: 'Ethereum', notes: 'memo' });
    // Pins the complete shape and key order of a new Web3 record. Unlike a bookmark it has no
    // pinned flag.
    expect(Object.keys(a)).toEqual(['email', 'provider', 'password', 'recoveryEmail', 'recoveryPhone', 'notes', 'id', 'createdAt']);
  });

  // The explanation uses the same modal as the form, so the form's fields leave the page and their
  // values must be held elsewhere until the button brings the form back. The password is typed
  // with blanks to show that nothing is trimmed on the way.
  it('the MAX SECURITY badge shows the explanation in place of the form; its button returns to the form as typed', () => {
    open('add-web3');
    fill('m-email', 'typed');
    fill('m-pass', ' pw ');
    fill('m-notes', 'half a note');
    click('[data-action="show-security-explain"]');
    expect(ui.modalType).toBe('security-explain');
    expect($$('.security-item')).toHaveLength(5);
    expect($('[data-modal-type="security-explain"]')?.classList.contains('modal-center')).toBe(true);
    click('.security-confirm');
    expect(ui.showModal).toBe(true);
    expect(ui.modalType).toBe('add-web3');
    expect((document.getElementById('m-email') as HTMLInputElement).value).toBe('typed');
    expect((document.getElementById('m-pass') as HTMLInputElement).value).toBe(' pw ');
    expect((document.getElementById('m-notes') as HTMLTextAreaElement).value).toBe('half a note');
    // Going to the explanation and back is not a save.
    expect(state.mailAccounts).toHaveLength(0);
    // Saved, the typed values land; the next form starts empty.
    save('web3');
    expect(state.mailAccounts[0]).toMatchObject({ email: 'typed', password: ' pw ', notes: 'half a note' });
    // The held values belong to one round trip only; a fresh form must not pick them up.
    open('add-web3');
    expect((document.getElementById('m-email') as HTMLInputElement).value).toBe('');
  });
});

describe('memo form', () => {
  // Tags are split at commas, trimmed, and empty pieces dropped: " a ,, b ," splits into " a ",
  // "", " b " and "", which leaves a and b.
  it.each([
    ['a, b', ['a', 'b']],
    [' a ,, b ,', ['a', 'b']],
    ['', []],
    [' , ', []],
    ['한국어, 태그 ', ['한국어', '태그']],
  ])('tags %j → %j', (text, want) => {
    expect(parseTags(text)).toEqual(want);
  });

  it('needs only a title; a pending image is handed to the host under the memo id and cached', () => {
    open('add-memo');
    save('memo');
    expect(alert).toHaveBeenCalledTimes(1);
    fill('m-title', ' Note ');
    fill('m-content', ' body ');
    fill('m-tags', 'x, ,y,');
    // Stands in for picking a file. The base64 text has no data-URL prefix here; the bridge gets
    // it in this form with the type apart, and the cache entry joins the two into a data URL.
    organizerState.memoTempImage = { fileName: 'pic.png', base64Data: 'iVBORw0KGgo=', mimeType: 'image/png' };
    save('memo');
    const m = state.memos[0]!;
    expect(m).toMatchObject({ title: 'Note', content: 'body', link: '', tags: ['x', 'y'], imageFileName: 'pic.png' });
    // A new memo has no id until it is saved, so the image can only go to the host once the record
    // exists; this checks that both use the same id.
    expect(bridge.saveImage).toHaveBeenCalledWith(m.id, 'iVBORw0KGgo=', 'image/png');
    expect(organizerState.memoImageCache[m.id]).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The pending image must be cleared, or the next memo saved would take it over.
    expect(organizerState.memoTempImage).toBeNull();
  });

  // memoTempImage has three states: null leaves the image as it is, an object is a new image, and
  // false means the user removed it. The first save runs with null, the second with false.
  it('editing: a removed image clears the mark and the cache; unchanged keeps both', () => {
    state.memos = [{ id: 'm', title: 'T', content: '', tags: ['a', 'b'], imageFileName: 'p.png', createdAt: 1 }];
    organizerState.memoImageCache.m = 'data:image/png;base64,AAAA';
    organizerState.bmTab = 'memos';
    handleAction('goto-memo', document.body);
    click('.org-card[data-id="m"]');
    expect((document.getElementById('m-tags') as HTMLInputElement).value).toBe('a, b');
    expect($('.memo-preview img')).not.toBeNull();
    save('memo');
    expect(state.memos[0]!.imageFileName).toBe('p.png');
    click('.org-card[data-id="m"]');
    // Has to be set after the card press, because opening a memo form puts memoTempImage back to
    // null.
    organizerState.memoTempImage = false;
    save('memo');
    expect(state.memos[0]!.imageFileName).toBe('');
    expect(organizerState.memoImageCache.m).toBeUndefined();
    expect(bridge.saveImage).not.toHaveBeenCalled();
  });
});

describe('hostile text in forms', () => {
  // Puts the same string in each text field of three record types and opens the edit form of each,
  // where values land in attributes and textareas and not just in element text.
  it.each(HOSTILE)('%j in every field of an edited record stays text', (bad) => {
    state.bookmarks = [{ id: 'a', title: bad, url: bad, category: bad, username: bad, password: bad, notes: bad, createdAt: 1 }];
    state.mailAccounts = [{ id: 'w', email: bad, provider: bad, password: bad, recoveryEmail: bad, recoveryPhone: bad, notes: bad, createdAt: 1 }];
    state.memos = [{ id: 'm', title: bad, content: bad, link: bad, tags: [bad], imageFileName: bad, createdAt: 1 }];
    organizerState.memoImageCache.m = bad;
    for (const [tab, type, id] of [['bookmarks', 'bookmark', 'a'], ['web3', 'web3', 'w'], ['memos', 'memo', 'm']] as const) {
      organizerState.bmTab = tab;
      handleAction('goto-pexo', document.body);
      // The goto-pexo action switches the sub-tab back to bookmarks, so the wanted one is set a
      // second time. closeModal then clears away the form left by the previous round before the
      // next card is pressed.
      organizerState.bmTab = tab;
      closeModal();
      click(`.org-card[data-type="${type}"][data-id="${id}"]`);
      expect(ui.showModal).toBe(true);
      expect(injected()).toBe(0);
      const first = $<HTMLInputElement>('.org-form .form-input')!;
      // Since the fields all hold the same string, it does not matter which comes first. Equality
      // shows that escaping is undone on reading, so the user sees the exact text that was stored.
      expect(first.value).toBe(bad);
    }
  });
});
