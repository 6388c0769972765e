// The note editor's steps: create, open, save, leave, delete, the drawing
// tools, and the setup step that runs 100 ms after each drawing of the editor.
import { confirmDialog } from '../core/dialogs';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { bindSearchField } from '../actions/inputs';
import { clearIdeaCanvas, dropIdeaSurface, ideaDrawingForSave, initIdeaCanvas, MAX_PEN_SIZE, MIN_PEN_SIZE } from './idea-canvas';
import { ideaFinishRecording, ideaShowVideoPreview, ideaStopAllRecording, loadIdeaMediaList } from './idea-recordings';
import { IDEA_SEARCH_ID, IDEA_TEXT_ID, IDEA_TITLE_ID } from './idea-screens';
import { ideaRecordId, ideaState, type IdeaNote } from './idea-state';
import { showClipboardToast } from '../core/toast';
import { copyIdeaNote, deleteIdeaNoteById, rememberIdeaNote, saveIdeaNote } from './idea-store';

export const IDEA_SETUP_DELAY_MS = 100;
export const IDEA_SEARCH_QUIET_MS = 200;


function openEditor(note: IdeaNote): void {
  ideaState.currentIdeaNote = note;
  ideaState.ideaNoteScreen = 'editor';
  ideaState.ideaDrawing = false;
  dropIdeaSurface();
  render();
}

export function ideaCreateNew(): void {
  const now = Date.now();
  openEditor({
    id: ideaRecordId('idea', 6, now), title: '', textContent: '', drawingData: null,
    audioIds: [], videoIds: [], createdAt: now, updatedAt: now,
  });
}

export function ideaOpenNote(id: string): void {
  const found = ideaState.ideaNotes.find((n) => n.id === id);
  if (found) openEditor(copyIdeaNote(found));
}

/** Takes the editor's fields into the open note (they also follow every key press). */
function takeFields(note: IdeaNote): void {
  const title = document.getElementById(IDEA_TITLE_ID);
  const text = document.getElementById(IDEA_TEXT_ID);
  if (title instanceof HTMLInputElement) note.title = title.value;
  if (text instanceof HTMLTextAreaElement) note.textContent = text.value;
}

/** Whether `note` is what the list already holds for it (nothing to tell about a save). */
function sameAsListed(note: IdeaNote): boolean {
  const listed = ideaState.ideaNotes.find((n) => n.id === note.id);
  const ids = (a: readonly string[] | undefined) => JSON.stringify(a ?? []);
  return !!listed && listed.title === note.title && listed.textContent === note.textContent
    && listed.drawingData === note.drawingData && ids(listed.audioIds) === ids(note.audioIds) && ids(listed.videoIds) === ids(note.videoIds);
}

/**
 * Stores the open note as the editor shows it and lists it, then says "Saved"
 * as a toast. `quietIfUnchanged` (the back button): a note that the list
 * already holds as it stands is stored without a second message. True once
 * stored; false when the store refused it (a warning, and the editor keeps
 * what was typed).
 */
export async function ideaSaveCurrentNote(opts: { quietIfUnchanged?: boolean } = {}): Promise<boolean> {
  const note = ideaState.currentIdeaNote;
  if (!note) return true;
  takeFields(note);
  note.drawingData = ideaDrawingForSave(note);
  const quiet = opts.quietIfUnchanged === true && sameAsListed(note);
  note.updatedAt = Date.now();
  const record = copyIdeaNote(note);
  try {
    await saveIdeaNote(record);
  } catch (e) {
    console.error('Idea note save error:', e);
    showClipboardToast(t('idea_save_failed', 'The note could not be saved.'), 'warning');
    return false;
  }
  rememberIdeaNote(record);
  if (!quiet) showClipboardToast(t('idea_saved', 'Saved'));
  // The sub-tab's count follows the list; the editor draws the note as it stands.
  render();
  return true;
}

export function ideaGoBack(): void {
  ideaStopAllRecording();
  ideaState.ideaNoteScreen = 'list';
  ideaState.currentIdeaNote = null;
  ideaState.ideaDrawing = false;
  dropIdeaSurface();
  render();
}

/** Back: a running recording is finished and listed first, then the note is saved, then the list shows. */
export async function ideaBack(): Promise<void> {
  if (ideaState._leaving || !ideaState.currentIdeaNote) return;
  ideaState._leaving = true;
  try {
    await ideaFinishRecording();
    if (await ideaSaveCurrentNote({ quietIfUnchanged: true })) ideaGoBack();
  } finally {
    ideaState._leaving = false;
  }
}

export async function ideaDeleteNote(id: string): Promise<void> {
  if (!id || !(await confirmDialog(t('idea_delete_confirm', 'Delete this note?')))) return;
  try {
    await deleteIdeaNoteById(id);
  } catch (e) {
    console.error('Idea note delete error:', e);
    return;
  }
  render();
}

export function ideaToggleDraw(): void {
  ideaState.ideaDrawing = !ideaState.ideaDrawing;
  render();
}

export function ideaToggleEraser(): void {
  ideaState.ideaDrawEraser = !ideaState.ideaDrawEraser;
  render();
}

export function ideaChangeSize(step: 1 | -1): void {
  ideaState.ideaDrawSize = Math.min(MAX_PEN_SIZE, Math.max(MIN_PEN_SIZE, ideaState.ideaDrawSize + step));
  render();
}

export async function ideaClearDrawing(): Promise<void> {
  if (await confirmDialog(t('idea_draw_clear_confirm', 'Clear all drawings?'))) clearIdeaCanvas();
}

// ---- after each drawing of the screen ----

function runSetup(): void {
  ideaState._setupTimer = null;
  if (!document.querySelector('[data-idea-screen="editor"]')) return;
  initIdeaCanvas();
  void loadIdeaMediaList();
  ideaShowVideoPreview();
}

const ideaQuery = {
  get: () => ideaState.ideaNoteSearchQuery,
  set: (q: string) => void (ideaState.ideaNoteSearchQuery = q),
};

/** Wiring of the ideas screens, run after every rebuild. */
export function bindIdeaScreen(root: ParentNode): void {
  const search = root.querySelector<HTMLInputElement>(`#${IDEA_SEARCH_ID}`);
  if (search) bindSearchField(search, 'idea', ideaQuery, IDEA_SEARCH_QUIET_MS);
  if (!root.querySelector('[data-idea-screen="editor"]')) return;
  // Typed input goes into the open note at once, so no redraw can lose it.
  const title = root.querySelector<HTMLInputElement>(`#${IDEA_TITLE_ID}`);
  title?.addEventListener('input', () => {
    if (ideaState.currentIdeaNote) ideaState.currentIdeaNote.title = title.value;
  });
  const text = root.querySelector<HTMLTextAreaElement>(`#${IDEA_TEXT_ID}`);
  text?.addEventListener('input', () => {
    if (ideaState.currentIdeaNote) ideaState.currentIdeaNote.textContent = text.value;
  });
  const color = root.querySelector<HTMLInputElement>('.idea-color-pick');
  color?.addEventListener('input', () => {
    ideaState.ideaDrawColor = color.value;
  });
  if (ideaState._setupTimer !== null) clearTimeout(ideaState._setupTimer);
  ideaState._setupTimer = setTimeout(runSetup, IDEA_SETUP_DELAY_MS);
}
