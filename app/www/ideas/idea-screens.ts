// The ideas sub-tab's two screens: the note list and the note editor. Titles
// and texts reach markup only through the `html` tag; a drawing is shown only
// from a PNG data URL.
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { formatRecTime, ideaPreview, ideaSavedAt } from './idea-format';
import { IDEA_CANVAS_ID, IDEA_CANVAS_WRAP_ID, safeDrawingSrc } from './idea-canvas';
import { ideaState, type IdeaMediaRow, type IdeaNote } from './idea-state';

/**
 * These ids are written into the markup below and exported, so a lookup and the markup share one
 * spelling. The search id occurs in the list screen and the others in the editor, so a lookup
 * finds an element only while its screen is drawn.
 */
export const IDEA_MEDIA_LIST_ID = 'idea-media-list';
export const IDEA_TITLE_ID = 'idea-title-input';
export const IDEA_TEXT_ID = 'idea-text-input';
export const IDEA_SEARCH_ID = 'search-idea';
/**
 * Drawn only while a video recording runs, so a lookup by this id must cope with null at other
 * times.
 */
export const IDEA_VIDEO_PREVIEW_ID = 'idea-video-preview';

/** The notes the list shows: all, or those whose title or text holds the query (case ignored). */
export function visibleIdeaNotes(): IdeaNote[] {
  // Only this local copy is lowercased; the state keeps the query as typed, which the search field
  // shows again. The query is not trimmed, so a single space matches just the notes that contain a
  // space.
  const q = ideaState.ideaNoteSearchQuery.toLowerCase();
  // An empty query hands back the state's own array, not a copy: sorting or splicing the result
  // would change the stored list.
  if (!q) return ideaState.ideaNotes;
  // The filter keeps the newest-first order. With the query "PLAN", q is "plan", and a note titled
  // "Floor Plan" matches.
  return ideaState.ideaNotes.filter((n) => n.title.toLowerCase().includes(q) || n.textContent.toLowerCase().includes(q));
}

/**
 * The caller passes `drawing` as the outcome of the source check, so the brush badge appears
 * exactly when the card shows a picture. The clip counts come from the note's id lists without
 * reading the store: two audio ids give a microphone with "2", and an empty list gives no badge.
 */
function badges(n: IdeaNote, drawing: boolean): Html {
  return html`<span class="idea-badges">
    ${drawing ? html`<span class="idea-badge idea-badge-draw" title="${t('idea_draw', 'Draw')}">${icon('ri-brush-line')}</span>` : ''}
    ${n.audioIds.length ? html`<span class="idea-badge idea-badge-audio">${icon('ri-mic-line')}${String(n.audioIds.length)}</span>` : ''}
    ${n.videoIds.length ? html`<span class="idea-badge idea-badge-video">${icon('ri-vidicon-line')}${String(n.videoIds.length)}</span>` : ''}
  </span>`;
}

function ideaCard(n: IdeaNote): Html {
  // Checked once and used twice, for the image and for the badge. When nothing displayable comes
  // back, both are left out.
  const pic = safeDrawingSrc(n.drawingData);
  // The card's own press opens the note; its two buttons are actions of their own.
  return html`<div class="idea-card" data-action="idea-edit" data-idea-id="${n.id}">
    ${pic ? html`<img class="idea-card-pic" src="${pic}" alt="">` : ''}
    <div class="idea-card-head">
      <span class="idea-card-title${n.title ? '' : ' untitled'}">${n.title || t('idea_untitled', 'Untitled')}</span>
      <button type="button" class="idea-card-btn" data-action="idea-edit" data-idea-id="${n.id}" aria-label="${t('work_edit', 'Edit')}">${icon('ri-edit-line')}</button>
      <button type="button" class="idea-card-btn idea-card-delete" data-action="idea-delete" data-idea-id="${n.id}" aria-label="${t('clip_delete', 'Delete')}">${icon('ri-delete-bin-line')}</button>
    </div>
    ${n.textContent ? html`<p class="idea-card-preview">${ideaPreview(n.textContent)}</p>` : ''}
    <div class="idea-card-meta"><span class="idea-card-time">${ideaSavedAt(n.updatedAt)}</span>${badges(n, !!pic)}</div>
  </div>`;
}

/** Notes exist but the search leaves none: say so, not that there are none. */
function noMatch(): Html {
  // `role="status"` lets a screen reader announce the empty result while the user stays in the
  // search field.
  return html`<div class="idea-empty idea-no-match" role="status">${icon('ri-search-line', 'idea-empty-icon')}<p class="idea-empty-text">${t('org_search_no_result', 'No results found')}</p></div>`;
}

export function renderIdeaNoteList(): Html {
  const notes = visibleIdeaNotes();
  // The cards area has three outcomes. With 5 notes and 2 matches it shows 2 cards; with 5 notes
  // and no match, the no-result message; with no notes at all, the hint to create one, even if a
  // query is set. `loadIdeaNotes` looks for `data-idea-screen="list"` to decide whether to redraw,
  // so the two must change together.
  return html`<div class="idea-screen idea-list" data-idea-screen="list">
    <div class="list-search">
      ${icon('ri-search-line', 'list-search-icon')}
      <input type="search" class="list-search-input" id="${IDEA_SEARCH_ID}" data-search="idea" value="${ideaState.ideaNoteSearchQuery}"
        placeholder="${t('idea_search', 'Search notes...')}" autocomplete="off" spellcheck="false">
    </div>
    <div class="idea-cards">${notes.length ? notes.map(ideaCard) : ideaState.ideaNotes.length ? noMatch() : html`<div class="idea-empty">
      ${icon('ri-lightbulb-line', 'idea-empty-icon')}
      <p class="idea-empty-text">${t('idea_empty', 'No idea notes yet')}</p>
      <p class="idea-empty-hint">${t('idea_hint', 'Tap + to create a new note')}</p>
    </div>`}</div>
    <button type="button" class="org-fab org-fab-add idea-fab" data-action="idea-add" aria-label="${t('idea_hint', 'Tap + to create a new note')}">${icon('ri-add-line')}</button>
  </div>`;
}

/**
 * `on` sets both the active class and `aria-pressed`; when it is false the attribute is left out,
 * not written as "false". The label doubles as tooltip and accessible name, since the button's
 * only content is an icon.
 */
function toolButton(action: string, iconName: string, label: string, on = false, extra = ''): Html {
  return html`<button type="button" class="idea-tool${on ? ' active' : ''}${extra ? ` ${extra}` : ''}" data-action="${action}" title="${label}" aria-label="${label}"${on ? html` aria-pressed="true"` : ''}>${icon(iconName)}</button>`;
}

function bottomBar(): Html {
  const s = ideaState;
  // Built before the branch because both bars begin with it: the same button enters and leaves
  // drawing mode.
  const draw = toolButton('idea-toggle-draw', 'ri-brush-line', t('idea_draw', 'Draw'), s.ideaDrawing);
  // Drawing mode replaces the recording buttons instead of adding to them, so the code after this
  // branch runs only when drawing is off.
  if (s.ideaDrawing) {
    return html`<div class="idea-bottom-bar">${draw}
      <input type="color" class="idea-color-pick" data-action="idea-draw-color" value="${s.ideaDrawColor}" aria-label="${t('idea_draw', 'Draw')}">
      ${toolButton('idea-draw-size-down', 'ri-subtract-line', '-')}
      <span class="idea-size-label">${`${s.ideaDrawSize}px`}</span>
      ${toolButton('idea-draw-size-up', 'ri-add-line', '+')}
      ${toolButton('idea-draw-eraser', 'ri-eraser-line', t('idea_eraser', 'Eraser'), s.ideaDrawEraser)}
      ${toolButton('idea-draw-clear', 'ri-delete-bin-6-line', t('idea_draw_clear', 'Clear drawing'))}
    </div>`;
  }
  // The flags change a button's icon and class but not its `data-action`, so the handler must tell
  // a start from a stop by the state.
  const audio = s.ideaRecordingAudio;
  const video = s.ideaRecordingVideo;
  // One recorder: while one kind records, the other kind's button waits.
  return html`<div class="idea-bottom-bar">${draw}
    <button type="button" class="idea-tool idea-rec-audio${audio ? ' recording' : ''}" data-action="idea-record-audio"
      title="${t('idea_voice', 'Voice Record')}" aria-label="${t('idea_voice', 'Voice Record')}"${video ? html` disabled` : ''}>${icon(audio ? 'ri-stop-circle-line' : 'ri-mic-line')}</button>
    <button type="button" class="idea-tool idea-rec-video${video ? ' recording' : ''}" data-action="idea-record-video"
      title="${t('idea_video', 'Video Record')}" aria-label="${t('idea_video', 'Video Record')}"${audio ? html` disabled` : ''}>${icon(video ? 'ri-stop-circle-line' : 'ri-vidicon-line')}</button>
  </div>`;
}

/** The live indicators of a running recording, with its clock. */
function recordingIndicators(): Html {
  const time = formatRecTime(ideaState.ideaRecordingTime);
  // Video is tested first, so it wins if both flags are set. The element carries no source: a live
  // stream can only be attached through its `srcObject` property, after the markup is in the page.
  // `muted` keeps the microphone from being played back and lets autoplay start.
  if (ideaState.ideaRecordingVideo) {
    return html`<div class="idea-video-wrap">
      <video id="${IDEA_VIDEO_PREVIEW_ID}" class="idea-video-preview" muted autoplay playsinline></video>
      <span class="idea-rec-indicator idea-rec-video-indicator"><span class="idea-rec-dot"></span>REC ${time}</span>
    </div>`;
  }
  if (ideaState.ideaRecordingAudio) {
    return html`<div class="idea-audio-rec">
      <span class="idea-rec-indicator idea-rec-audio-indicator"><span class="idea-rec-dot"></span>${t('idea_recording', 'Recording')} ${time}</span>
      <span class="idea-rec-bar"></span>
    </div>`;
  }
  return html``;
}

export function renderIdeaNoteEditor(): Html {
  const n = ideaState.currentIdeaNote;
  // The function is exported, so it guards against a missing note itself and does not rely on the
  // check in `renderIdeaScreen`.
  if (!n) return html``;
  // Title and text are drawn from `currentIdeaNote`, so typed input has to be copied into that
  // note before a rebuild to appear in the new markup. The canvas is present even when drawing is
  // off, merely hidden, and starts blank because markup holds no pixels. Its width and height fix
  // an 800 by 600 bitmap, whatever size CSS displays it at.
  return html`<div class="idea-screen idea-editor" data-idea-screen="editor">
    <div class="idea-toolbar">
      <button type="button" class="idea-tool idea-back" data-action="idea-back" aria-label="${t('idea_back', 'Back')}">${icon('ri-arrow-left-line')}</button>
      <input type="text" class="idea-title-input" id="${IDEA_TITLE_ID}" value="${n.title}" placeholder="${t('idea_title_ph', 'Enter title')}" autocomplete="off">
      <button type="button" class="idea-tool idea-save" data-action="idea-save" aria-label="${t('bm_save', 'Save')}">${icon('ri-save-3-line')}</button>
    </div>
    <textarea class="idea-textarea" id="${IDEA_TEXT_ID}" placeholder="${t('idea_text_ph', 'Write freely here...')}">${n.textContent}</textarea>
    <div class="idea-canvas-wrap${ideaState.ideaDrawing ? '' : ' hidden'}" id="${IDEA_CANVAS_WRAP_ID}">
      <canvas id="${IDEA_CANVAS_ID}" class="idea-canvas" width="800" height="600"></canvas>
    </div>
    ${recordingIndicators()}
    <div class="idea-media-list" id="${IDEA_MEDIA_LIST_ID}">${renderIdeaMediaRows()}</div>
    ${bottomBar()}
  </div>`;
}

/** The sub-tab's content: the editor while a note is open in it, else the list. */
export function renderIdeaScreen(): Html {
  // Both conditions are needed: with the screen set to 'editor' but no open note, the editor would
  // render as nothing, so the list is shown instead.
  return ideaState.ideaNoteScreen === 'editor' && ideaState.currentIdeaNote ? renderIdeaNoteEditor() : renderIdeaNoteList();
}

// ---- the recordings list ----

function mediaRow(m: IdeaMediaRow): Html {
  const audio = m.type === 'audio';
  // Only an audio row can show the pause state. The state holds a single playing id, so starting
  // another clip moves the mark to that row.
  const playing = audio && ideaState.ideaPlayingAudioId === m.id;
  const label = audio ? t('idea_audio', 'Audio') : t('idea_video_label', 'Video');
  // A duration of 0 hides the time; the store reader also yields 0 for a missing or non-numeric
  // duration. The delete button carries the type as well as the id, because a note keeps audio and
  // video ids in separate lists.
  return html`<div class="idea-media-row idea-media-${m.type}" data-media-row="${m.id}">
    <button type="button" class="idea-media-play${playing ? ' playing' : ''}" data-action="${audio ? 'idea-play-audio' : 'idea-play-video'}" data-media-id="${m.id}"
      aria-label="${label}"${playing ? html` aria-pressed="true"` : ''}>${icon(playing ? 'ri-pause-fill' : 'ri-play-fill')}</button>
    <span class="idea-media-kind">${icon(audio ? 'ri-mic-line' : 'ri-vidicon-line')}${label}</span>
    ${m.duration > 0 ? html`<span class="idea-media-duration">${formatRecTime(m.duration)}</span>` : ''}
    <button type="button" class="idea-media-del" data-action="idea-del-media" data-media-id="${m.id}" data-media-type="${m.type}"
      aria-label="${t('clip_delete', 'Delete')}">${icon('ri-delete-bin-line')}</button>
  </div>`;
}

/** The open note's recordings as last read from the store. */
export function renderIdeaMediaRows(): Html {
  const known = ideaState.ideaMediaRows;
  // The notes are compared as objects, not by id. A fresh copy of the same note therefore shows no
  // rows until they are read again for that copy, and rows read for a previously open note never
  // appear under another.
  return known && known.note === ideaState.currentIdeaNote ? html`${known.rows.map(mediaRow)}` : html``;
}
