// The idea notes feature: its manifest, and what the organizer's ideas
// sub-tab draws of it.
import type { ActionMap, ActionsOf, FeatureManifest } from '../actions';
import { confirmDialog } from '../core/dialogs';
import { t } from '../core/i18n';
import {
  bindIdeaScreen, ideaBack, ideaChangeSize, ideaClearDrawing, ideaCreateNew, ideaDeleteNote, ideaOpenNote,
  ideaSaveCurrentNote, ideaToggleDraw, ideaToggleEraser,
} from './idea-editor';
import {
  ideaDeleteMedia, ideaOnAppLock, ideaPlayAudio, ideaPlayVideo, ideaStartAudioRecording, ideaStartVideoRecording,
  ideaStopAudioRecording, ideaStopVideoRecording,
} from './idea-recordings';
import { renderIdeaNoteEditor, renderIdeaNoteList, renderIdeaScreen } from './idea-screens';
import { ideaState } from './idea-state';
import { IDEA_DB_NAME, loadIdeaNotes } from './idea-store';

export { ideaState, type IdeaMedia, type IdeaNote } from './idea-state';
export { formatRecTime } from './idea-format';
export { IDEA_DB_NAME, IDEA_DB_VERSION } from './idea-store';
export { renderIdeaNoteEditor, renderIdeaNoteList, renderIdeaScreen };

/** The fifteen idea actions, by name. */
export const ideaActions: ActionMap<ActionsOf<'idea'>> = {
  'idea-add': () => ideaCreateNew(),
  'idea-edit': (el) => ideaOpenNote(el.dataset.ideaId ?? ''),
  'idea-delete': (el) => void ideaDeleteNote(el.dataset.ideaId ?? ''),
  'idea-back': () => void ideaBack(),
  'idea-save': () => void ideaSaveCurrentNote(),
  'idea-toggle-draw': () => ideaToggleDraw(),
  'idea-draw-eraser': () => ideaToggleEraser(),
  'idea-draw-clear': () => void ideaClearDrawing(),
  'idea-draw-size-up': () => ideaChangeSize(1),
  'idea-draw-size-down': () => ideaChangeSize(-1),
  'idea-record-audio': () => {
    if (ideaState.ideaRecordingAudio) ideaStopAudioRecording();
    else void ideaStartAudioRecording();
  },
  'idea-record-video': () => {
    if (ideaState.ideaRecordingVideo) ideaStopVideoRecording();
    else void ideaStartVideoRecording();
  },
  'idea-play-audio': (el) => void ideaPlayAudio(el.dataset.mediaId ?? ''),
  'idea-play-video': (el) => void ideaPlayVideo(el.dataset.mediaId ?? ''),
  'idea-del-media': (el) => {
    const id = el.dataset.mediaId ?? '';
    const type = el.dataset.mediaType === 'video' ? 'video' : el.dataset.mediaType === 'audio' ? 'audio' : null;
    if (!id || !type) return;
    void confirmDialog(t('idea_del_media_confirm', 'Delete this media?')).then((yes) => {
      if (yes) void ideaDeleteMedia(id, type);
    });
  },
};

/** Number of stored notes (the organizer's ideas sub-tab shows it). */
export function ideaCount(): number {
  return ideaState.ideaNotes.length;
}

export const ideasFeature: FeatureManifest = {
  name: 'ideas',
  actions: [ideaActions],
  wiring: { 'idea-screen': bindIdeaScreen },
  // The notes are read in the background: the start-up does not wait for the database.
  loaders: { loadIdeaNotes: { load: loadIdeaNotes, background: true } },
  // "Reset All Data" deletes the notes and their recordings.
  stores: { databases: [IDEA_DB_NAME] },
  // Nothing of a note plays on above the lock screen.
  onAppLock: ideaOnAppLock,
};
