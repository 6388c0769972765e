// Test page for the input layer: the real render engine, wiring, dispatcher,
// modal shell and bottom sheet, with a small screen and a bookmark-like form
// registered the way a feature registers its own.
import { html } from '../../app/www/core/html';
import { setDialogHandlers } from '../../app/www/core/dialogs';
import { installFocusTracking, render, setMainLayoutRenderer } from '../../app/www/core/render';
import { state } from '../../app/www/core/state';
import type { Bookmark } from '../../app/www/core/types';
import { onActivity } from '../../app/www/actions/activity';
import { registerActions } from '../../app/www/actions/dispatcher';
import { bindMemoPasteZone, bindSharedSearch, hasMemoPasteForwarder, isCommitEnter } from '../../app/www/actions/inputs';
import {
  closeModal, modalButtons, openModal, readField, registerForms, registerSaves, renderModal, requireFilled,
  storeRecord, ui,
} from '../../app/www/actions/modal';
import { closeBottomSheet, showBottomSheet } from '../../app/www/actions/sheet';
import { installPressRoute } from '../../app/www/actions';
import { registerWiring } from '../../app/www/actions/wiring';

/**
 * Goes into the add form's title and the bottom sheet's text. If either were inserted as markup,
 * the image would fail to load and its handler would set `window.__xss` to 1, which a test can
 * read.
 */
const HOSTILE = '<img src=x onerror="window.__xss=1">';

/**
 * The layout reads `query` and `showMemoZone` while it builds, so a changed value shows only after
 * another `render()`. `log`, `alerts` and `sends` only grow here; a test that wants a fresh start
 * has to empty them itself.
 */
const harness = {
  log: [] as string[],
  alerts: [] as string[],
  sends: [] as string[],
  memoPastes: 0,
  builds: 0,
  query: '',
  showMemoZone: false,
  locked: false,
  lockAfterMs: 30000,
  ui,
  state,
  render,
  openModal,
  closeModal,
  showBottomSheet: (title: string) => showBottomSheet(title, html`<button type="button" id="sheet-btn" data-action="w3g-launch-wallet">go</button><p>${HOSTILE}</p>`, 'wallet-connect'),
  closeBottomSheet,
  hasMemoPasteForwarder,
  // Adds the button straight to the document with no build after it, so wiring done for an earlier
  // build has not seen it. Needs a built layout: without `.screen-content` the append throws.
  insertLate(name: string) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = `late-${name}`;
    b.dataset.action = name;
    b.textContent = name;
    document.querySelector('.screen-content')!.appendChild(b);
  },
  // The label sits in a span, so a press on it lands on a child of the element that carries
  // `data-action`. Call it only while a modal is open, or there is no `.modal-body` to append to.
  insertLateInModal(name: string) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = `late-modal-${name}`;
    b.dataset.action = name;
    b.innerHTML = '<span class="inner-label">x</span>';
    document.querySelector('.modal-body')!.appendChild(b);
  },
};

// Handlers of a few catalogue names just record that they ran.
const record = (el: HTMLElement, name: string) => harness.log.push(`${name}#${el.id}`);
registerActions({
  'go-back': record,
  'go-home-tab': record,
  'set-bithumb-fee': record,
  'kpi-add-task': record,
  'select-token': record,
  'w3g-launch-wallet': record,
  'add-bookmark': () => openModal('add-bookmark', null),
});

// A form registered as a feature would.
const formBody = () => html`<label class="field-label" id="title-label">Title</label>
  <input id="m-title" type="text" value="${(ui.editingItem?.title as string) ?? ''}">
  <input id="m-url" type="text" value="${(ui.editingItem?.url as string) ?? ''}">
  <textarea id="m-notes">${(ui.editingItem?.notes as string) ?? ''}</textarea>
  <input id="m-password" type="password">
  <button type="button" id="inner-action" data-action="go-back">inner</button>
  ${modalButtons('bookmark')}`;
// Both forms share one body: with no item being edited, as when `add-bookmark` opens with null,
// the `??` fallbacks leave its text fields empty.
registerForms({
  'add-bookmark': { title: () => HOSTILE, render: formBody },
  'edit-bookmark': { title: () => 'Edit', render: formBody },
});
registerSaves({
  bookmark: () => {
    const title = readField('m-title');
    const url = readField('m-url');
    // Leaving here stores nothing and skips `closeModal`, so the form stays open with what was
    // typed. Notes are not part of the check and may be empty.
    if (!requireFilled(title, url)) return;
    storeRecord(state.bookmarks as Bookmark[], ui.editingItem, { title, url, notes: readField('m-notes') }, { createdAt: true });
    closeModal();
  },
});

// Feature rows, as the organizer would register them.
registerWiring('organizer-lists', (root) => bindSharedSearch(root, { get: () => harness.query, set: (q) => { harness.query = q; } }));
registerWiring('ai-chat-fields', (root) => {
  const input = root.querySelector<HTMLTextAreaElement>('#ai-input');
  input?.addEventListener('keydown', (ev) => {
    if (!isCommitEnter(ev)) return;
    // Keeps the committing Enter from also putting a line break into the textarea. The field is
    // not cleared, so a second Enter records the same text again.
    ev.preventDefault();
    harness.sends.push(input.value);
  });
});
registerWiring('organizer-items', (root) => bindMemoPasteZone(root, { paste: () => { harness.memoPastes++; }, drop: () => {} }));

const WORDS = ['alpha', 'beta', 'bravo', 'charlie', '한국', '한글'];

setMainLayoutRenderer(() => {
  harness.builds += 1;
  // Case-sensitive substring match: `b` keeps beta and bravo, `한` keeps both Korean words, and an
  // empty query keeps all six.
  const rows = WORDS.filter((w) => w.includes(harness.query));
  return html`<div class="main-layout">
    <span id="builds">${harness.builds}</span>
    <div class="screen-content">
      <div class="card" id="outer" data-action="go-home-tab">
        <span id="outer-text">card</span>
        <button type="button" id="inner" data-action="go-back">inner</button>
      </div>
      <button type="button" id="open-form" data-action="add-bookmark">add</button>
      <input data-search="bm" type="text" class="search">
      <ul id="rows">${rows.map((w) => html`<li>${w}</li>`)}</ul>
      <textarea id="ai-input"></textarea>
      ${harness.showMemoZone ? html`<div id="memo-paste-zone" tabindex="0">zone</div><input id="other-field">` : ''}
      <ul id="bm-list">${state.bookmarks.map((b) => html`<li data-id="${b.id}">${b.title}</li>`)}</ul>
    </div>
  </div>
  ${ui.showModal ? renderModal() : ''}`;
});

installPressRoute();
setDialogHandlers({ alert: (m) => { harness.alerts.push(m); } });

// A stand-in inactivity lock built on the activity hook.
let lockTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Clearing the old timer first leaves at most one pending, so the delay counts from the latest
 * activity: with 30000 ms, activity at 0 and at 20000 locks at 50000, not 30000. `lockAfterMs` is
 * read here, so a new value applies from the next arming.
 */
const arm = () => {
  if (lockTimer) clearTimeout(lockTimer);
  lockTimer = setTimeout(() => { harness.locked = true; }, harness.lockAfterMs);
};
// Once locked, activity no longer arms the timer; only `unlock` clears the flag and starts a new
// countdown.
onActivity(() => { if (!harness.locked) arm(); });
Object.assign(harness, { unlock: () => { harness.locked = false; arm(); } });

state.locked = false;
installFocusTracking(document);
(window as unknown as { harness: typeof harness }).harness = harness;
// Comes last, since this first build needs the layout, forms and wirings registered above.
render();
