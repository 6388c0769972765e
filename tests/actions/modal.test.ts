// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../app/www/core/html';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import {
  _resetModalForTest, CENTRED_FORMS, closeModal, FORM_TYPES, handleModalSave, onModalClose, readField, registerForms,
  registerSaves, renderModal, requireFilled, SAVE_KEYS, storeRecord, ui, type EditableRecord,
} from '../../app/www/actions/modal';

// Gives each test a fresh page, so a sheet or input left in the body by one test cannot be found
// by the next.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});
// Registered forms, saves and hooks outlive a test, and a second registration of one key throws,
// so they are cleared together with the stubbed dialogs.
afterEach(() => {
  _resetModalForTest();
  resetDialogHandlers();
});

describe('form index', () => {
  it('holds the 25 form types, the six centred ones and the eleven save keys', () => {
    expect([...FORM_TYPES]).toEqual([
      'add-bookmark', 'edit-bookmark', 'add-web3', 'edit-web3', 'add-memo', 'edit-memo', 'add-work', 'edit-work',
      'add-clipboard', 'edit-clipboard', 'security-explain', 'change-pin', 'autolock', 'private-pin', 'share-pin',
      'share-result', 'add-token', 'add-project', 'add-orgchart', 'add-org-node', 'edit-org-node', 'kpi-prompt',
      'kpi-confirm', 'kpi-share', 'kpi-qr',
    ]);
    // Equal length and equal set size together rule out a duplicate type.
    expect(new Set(FORM_TYPES).size).toBe(25);
    expect([...CENTRED_FORMS].sort()).toEqual(['kpi-confirm', 'kpi-prompt', 'kpi-qr', 'kpi-share', 'private-pin', 'security-explain']);
    expect([...SAVE_KEYS].sort()).toEqual(
      ['bookmark', 'clipboard', 'kpi-confirm', 'kpi-prompt', 'memo', 'org-node', 'orgchart', 'pin', 'project', 'web3', 'work'],
    );
  });

  it('refuses a form type or a save key outside the index', () => {
    // A well-formed definition, so the throw can come only from the name.
    const def = { title: () => 'x', render: () => html`` };
    expect(() => registerForms({ 'no-such-form': def } as never)).toThrow(/unknown/);
    expect(() => registerSaves({ 'no-such-key': () => {} } as never)).toThrow(/unknown/);
  });
});

describe('storeRecord', () => {
  // A null second argument means a new record. The options decide the rest: by default it goes to
  // the end, `first` puts it at index 0, and `createdAt` is stamped only on request, which is why
  // the second record has none.
  it('appends a new record with a fresh id and createdAt, or puts it first', () => {
    const list: EditableRecord[] = [{ id: 'a', createdAt: 1 }];
    const r = storeRecord(list, null, { title: 'x' }, { createdAt: true });
    // Identity, not equality: the returned object is the one held in the list.
    expect(list.at(-1)).toBe(r);
    expect(r.id).toMatch(/^[0-9a-z]+$/);
    expect(r.id).not.toBe('a');
    expect(typeof r.createdAt).toBe('number');
    const top = storeRecord(list, null, { title: 'y' }, { first: true });
    expect(list[0]).toBe(top);
    expect(top.createdAt).toBeUndefined();
  });

  // Records are matched by id rather than by object, which lets a form keep working after its list
  // has been reloaded.
  it('an edit saved twice keeps one record with its id, createdAt and position', () => {
    const list: EditableRecord[] = [{ id: 'a', createdAt: 1, title: 'A' }, { id: 'b', createdAt: 2, title: 'B' }, { id: 'c', createdAt: 3 }];
    // The form may hold a copy (a list replaced by a load keeps the ids, not the objects).
    const editing = { ...list[1]! };
    // The fields try to replace the id and the creation time; the stored `b` and 2 must win over
    // `zzz` and 99, while the title does change.
    storeRecord(list, editing, { title: 'B1', id: 'zzz', createdAt: 99 } as never, { createdAt: true });
    storeRecord(list, editing, { title: 'B2' }, { createdAt: true });
    expect(list.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(list[1]).toMatchObject({ id: 'b', createdAt: 2, title: 'B2' });
  });
});

describe('required fields', () => {
  it('one alert with the fill-required text, and false', () => {
    const alert = vi.fn();
    setDialogHandlers({ alert });
    expect(requireFilled('x', '')).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    // Accepts the translated text or its bare key, so the test does not depend on a loaded
    // language.
    expect(alert.mock.calls[0]![0]).toMatch(/required|bm_fill_required/i);
    expect(requireFilled('x', 'y')).toBe(true);
    // Still one call in total: the successful check above added no alert.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // Spaces may be part of a secret, so the second argument turns trimming off. An id that is not
  // on the page reads as an empty string instead of throwing.
  it('readField trims text and keeps secrets as typed', () => {
    document.body.innerHTML = '<input id="f" value="  a b  "><textarea id="s">  seed  </textarea>';
    expect(readField('f')).toBe('a b');
    expect(readField('s', true)).toBe('  seed  ');
    expect(readField('missing')).toBe('');
  });
});

describe('modal shell', () => {
  // Holds a tag and both kinds of quote, to break out of element text as well as of an attribute
  // if either were left unescaped.
  const hostile = '<img src=x onerror=alert(1)>"\'';

  it('escapes the title, marks centred types and draws nothing for an unregistered type', () => {
    registerForms({
      'add-bookmark': { title: () => hostile, render: () => html`<p>${hostile}</p>` },
      'kpi-confirm': { title: () => 'Sure?', render: () => html`` },
    });
    Object.assign(ui, { showModal: true, modalType: 'add-bookmark' });
    const box = document.createElement('div');
    box.innerHTML = renderModal().text;
    // The title must survive as text: no image element is created, yet the visible title equals
    // the raw string.
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('#modal-title')!.textContent).toBe(hostile);
    expect(box.querySelector('[data-modal-overlay]')!.classList.contains('modal-center')).toBe(false);
    expect(box.querySelector('#modal-inner [data-modal-close]')).not.toBeNull();

    ui.modalType = 'kpi-confirm';
    box.innerHTML = renderModal().text;
    expect(box.querySelector('[data-modal-overlay]')!.classList.contains('modal-center')).toBe(true);

    // `add-token` is a valid type, and the modal is still marked as shown, but no form was
    // registered for it here, so the result is empty markup.
    ui.modalType = 'add-token';
    expect(renderModal().text).toBe('');
  });

  it('closeModal resets the modal state, runs the close hooks and removes an open sheet', () => {
    const hook = vi.fn();
    onModalClose(hook);
    Object.assign(ui, { showModal: true, modalType: 'edit-memo', editingItem: { id: 'm' } });
    const sheet = document.createElement('div');
    sheet.className = 'bottom-sheet-overlay active';
    document.body.appendChild(sheet);
    // The sheet loses its `active` class at once but leaves the page later, so fake timers step
    // over the delay.
    vi.useFakeTimers();
    try {
      closeModal();
      // Exact equality also catches a field added to the modal state but not reset here.
      expect(ui).toEqual({ showModal: false, modalType: '', editingItem: null });
      expect(hook).toHaveBeenCalledTimes(1);
      expect(sheet.classList.contains('active')).toBe(false);
      vi.advanceTimersByTime(300);
      expect(sheet.isConnected).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('handleModalSave runs only the save of its key', () => {
    const bookmark = vi.fn();
    registerSaves({ bookmark });
    // `memo` is a known key without a registered save, and the empty string is no key; both are
    // ignored without a throw, so the count below comes from the last call alone.
    handleModalSave('memo');
    handleModalSave('');
    handleModalSave('bookmark');
    expect(bookmark).toHaveBeenCalledTimes(1);
    expect(() => registerSaves({ bookmark })).toThrow(/already/);
    expect(() => registerForms({ 'no-form': { title: () => '', render: () => html`` } } as never)).toThrow(/unknown/);
  });
});
