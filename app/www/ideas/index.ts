// The idea notes feature: what the rest of the page uses of it. The handlers
// below are keyed by the catalogue's idea action names; the page installs
// them together with the screens' wiring row.
import { confirmDialog } from '../core/dialogs';
import { t } from '../core/i18n';
import {
  bindIdeaScreen, ideaBack, ideaChangeSize, ideaClearDrawing, ideaCreateNew, ideaDeleteNote, ideaOpenNote,
  ideaSaveCurrentNote, ideaToggleDraw, ideaToggleEraser,
} from './idea-editor';
import { ideaLinks } from './idea-links';
import {
  ideaDeleteMedia, ideaPlayAudio, ideaPlayVideo, ideaStartAudioRecording, ideaStartVideoRecording,
  ideaStopAudioRecording, ideaStopVideoRecording,
} from './idea-recordings';
import { renderIdeaNoteEditor, renderIdeaNoteList, renderIdeaScreen } from './idea-screens';
import { ideaState } from './idea-state';
import { loadIdeaNotes } from './idea-store';

export { ideaState, type IdeaMedia, type IdeaNote } from './idea-state';
export { formatRecTime } from './idea-format';
export {
  deleteIdeaNoteById, IDEA_DB_NAME, IDEA_DB_VERSION, loadIdeaNotes, openIdeaDB,
} from './idea-store';
export { initIdeaCanvas, ideaGetCanvasPos, ideaDrawMove, ideaTouchMove, ideaTouchStart } from './idea-canvas';
export { renderIdeaNoteEditor, renderIdeaNoteList, renderIdeaScreen };
export {
  ideaStartAudioRecording, ideaStartVideoRecording, ideaStopAllRecording, loadIdeaMediaList, ideaPlayAudio,
  ideaPlayVideo, ideaDeleteMedia,
} from './idea-recordings';
export { ideaCreateNew, ideaSaveCurrentNote, ideaLinks, bindIdeaScreen };

type Handler = (el: HTMLElement) => void;

/** The fifteen idea actions, by name. */
export const ideaActions = {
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
} satisfies Record<string, Handler>;

/** Number of stored notes (the organizer's ideas sub-tab shows it). */
export function ideaCount(): number {
  return ideaState.ideaNotes.length;
}

export const ideaLoaders = { loadIdeaNotes } as const;
