// Voice and video clips of the open note: one recorder, one 1000 ms clock,
// the clip stored the moment its recording ends and listed in the open note,
// the recordings list read one clip at a time, and the two players.
import { APP_OVERLAY_CLASS } from '../actions';
import { alertDialog } from '../core/dialogs';
import { html, icon, setMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { formatRecTime } from './idea-format';
import { IDEA_MEDIA_LIST_ID, IDEA_VIDEO_PREVIEW_ID, renderIdeaMediaRows } from './idea-screens';
import { ideaRecordId, ideaState, type IdeaMedia, type IdeaMediaType } from './idea-state';
import { deleteIdeaMedia, getIdeaMedia, saveIdeaMedia } from './idea-store';
import { showClipboardToast } from '../core/toast';

export const AUDIO_MIME_CANDIDATES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg'] as const;
export const VIDEO_MIME_CANDIDATES = ['video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'] as const;
export const RECORDING_TICK_MS = 1000;
export const AUDIO_PLAY_FAILED = '이 음성 파일을 재생할 수 없습니다. 새로 녹음해주세요.';
export const VIDEO_PLAY_FAILED = '이 영상 파일을 재생할 수 없습니다. 새로 녹화해주세요.';
export const IDEA_VIDEO_OVERLAY_CLASS = 'idea-video-overlay';

/** The first candidate the recorder supports, or "" for the recorder's own default. */
function firstSupported(candidates: readonly string[]): string {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return '';
  return candidates.find((c) => {
    try {
      return MediaRecorder.isTypeSupported(c);
    } catch {
      return false;
    }
  }) ?? '';
}

export function getAudioMimeType(): string {
  return firstSupported(AUDIO_MIME_CANDIDATES);
}

export function getVideoMimeType(): string {
  return firstSupported(VIDEO_MIME_CANDIDATES);
}

/** Only a data URL of sound or video is handed to a player. */
export function safeMediaSrc(v: unknown): string | null {
  return typeof v === 'string' && /^data:(audio|video)\/[a-z0-9.+-]+[^,]*,/i.test(v) ? v : null;
}

function releaseTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function stopClock(): void {
  if (ideaState.ideaRecordingTimer !== null) clearInterval(ideaState.ideaRecordingTimer);
  ideaState.ideaRecordingTimer = null;
}

/** Back to rest: no recorder, no flag, no clock. */
function recordingAtRest(): void {
  stopClock();
  ideaState.ideaRecordingAudio = false;
  ideaState.ideaRecordingVideo = false;
  ideaState.ideaRecordingTime = 0;
  ideaState.ideaMediaRecorder = null;
  ideaState.ideaRecordedChunks = [];
}

function indicator(kind: IdeaMediaType): Html {
  const time = formatRecTime(ideaState.ideaRecordingTime);
  return html`<span class="idea-rec-dot"></span>${kind === 'video' ? 'REC' : t('idea_recording', 'Recording')} ${time}`;
}

function tick(kind: IdeaMediaType): void {
  ideaState.ideaRecordingTime += 1;
  // Rewritten in place: a rebuild would disturb typing and the preview.
  const el = document.querySelector(kind === 'video' ? '.idea-rec-indicator' : '.idea-rec-audio-indicator');
  if (el) setMarkup(el, indicator(kind));
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable clip')));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The recorder has stopped: release the devices, store the clip, list it in the open note. */
async function onRecorderStopped(kind: IdeaMediaType, stream: MediaStream, rec: MediaRecorder, chunks: Blob[], asked: string): Promise<void> {
  releaseTracks(stream);
  if (ideaState.ideaVideoStream === stream) ideaState.ideaVideoStream = null;
  let failed = false;
  try {
    const recorded = rec.mimeType || asked || (kind === 'audio' ? 'audio/mp4' : 'video/mp4');
    // A comma ends a data URL's type ("codecs=vp9,opus"): such a type keeps its essence only.
    const type = recorded.includes(',') ? recorded.split(';')[0]! : recorded;
    const data = await readAsDataUrl(new Blob(chunks, { type }));
    const now = Date.now();
    const clip: IdeaMedia = { id: ideaRecordId(kind, 4, now), type: kind, data, duration: ideaState.ideaRecordingTime, createdAt: now };
    await saveIdeaMedia(clip);
    const note = ideaState.currentIdeaNote;
    if (note) (kind === 'audio' ? note.audioIds : note.videoIds).push(clip.id);
  } catch (e) {
    console.error('Idea clip save error:', e);
    failed = true;
  }
  if (ideaState.ideaMediaRecorder === rec || ideaState.ideaMediaRecorder === null) recordingAtRest();
  render();
  if (failed) showClipboardToast(t('idea_clip_failed', 'The recording could not be saved'), 'warning');
}

function startRecording(kind: IdeaMediaType): Promise<void> {
  if (ideaState.ideaRecordingAudio || ideaState.ideaRecordingVideo || ideaState._starting) return Promise.resolve();
  const starting = begin(kind).finally(() => {
    if (ideaState._starting === starting) ideaState._starting = null;
  });
  ideaState._starting = starting;
  return starting;
}

async function begin(kind: IdeaMediaType): Promise<void> {
  let stream: MediaStream;
  try {
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function' || typeof MediaRecorder === 'undefined') throw new Error('no recorder here');
    stream = await media.getUserMedia(kind === 'audio'
      ? { audio: true }
      : { video: { facingMode: { ideal: 'environment' } }, audio: true });
  } catch (e) {
    console.error('Idea recording error:', e);
    await alertDialog(kind === 'audio' ? t('idea_mic_error', 'Microphone permission required') : t('idea_cam_error', 'Camera permission required'));
    return;
  }
  const asked = kind === 'audio' ? getAudioMimeType() : getVideoMimeType();
  const chunks: Blob[] = [];
  let rec: MediaRecorder;
  try {
    rec = asked ? new MediaRecorder(stream, { mimeType: asked }) : new MediaRecorder(stream);
    rec.ondataavailable = (ev) => {
      if (ev.data && ev.data.size > 0) chunks.push(ev.data);
    };
    let done!: () => void;
    ideaState._recordingDone = new Promise<void>((resolve) => (done = resolve));
    rec.onstop = () => {
      void onRecorderStopped(kind, stream, rec, chunks, asked).finally(() => {
        ideaState._recordingDone = null;
        done();
      });
    };
    rec.start();
  } catch (e) {
    // Granted, but no recorder: the devices go back at once.
    console.error('Idea recorder error:', e);
    releaseTracks(stream);
    ideaState._recordingDone = null;
    recordingAtRest();
    render();
    showClipboardToast(t('idea_clip_failed', 'The recording could not be saved'), 'warning');
    return;
  }
  ideaState.ideaMediaRecorder = rec;
  ideaState.ideaRecordedChunks = chunks;
  if (kind === 'video') ideaState.ideaVideoStream = stream;
  ideaState.ideaRecordingAudio = kind === 'audio';
  ideaState.ideaRecordingVideo = kind === 'video';
  ideaState.ideaRecordingTime = 0;
  stopClock();
  ideaState.ideaRecordingTimer = setInterval(() => tick(kind), RECORDING_TICK_MS);
  render();
}

export function ideaStartAudioRecording(): Promise<void> {
  return startRecording('audio');
}

export function ideaStartVideoRecording(): Promise<void> {
  return startRecording('video');
}

/** Stops the one recorder when it records; its stop handler stores the clip. */
export function ideaStopAudioRecording(): void {
  const rec = ideaState.ideaMediaRecorder;
  if (rec && rec.state !== 'inactive') rec.stop();
}

export const ideaStopVideoRecording = ideaStopAudioRecording;

/** Stops the running (or starting) recording and settles once its clip is stored and listed. */
export async function ideaFinishRecording(): Promise<void> {
  await ideaState._starting;
  ideaStopAudioRecording();
  await ideaState._recordingDone;
}

/** Stops everything at once; a stop handler still running stores its clip afterwards. */
export function ideaStopAllRecording(): void {
  if (ideaState.ideaRecordingAudio || ideaState.ideaRecordingVideo) ideaStopAudioRecording();
  releaseTracks(ideaState.ideaVideoStream);
  ideaState.ideaVideoStream = null;
  stopClock();
  ideaState.ideaRecordingAudio = false;
  ideaState.ideaRecordingVideo = false;
  ideaState.ideaRecordingTime = 0;
}

/** The camera's live picture in the preview while a video recording runs. */
export function ideaShowVideoPreview(): void {
  const stream = ideaState.ideaVideoStream;
  const preview = document.getElementById(IDEA_VIDEO_PREVIEW_ID);
  if (!stream || !ideaState.ideaRecordingVideo || !(preview instanceof HTMLVideoElement)) return;
  if (preview.srcObject !== stream) preview.srcObject = stream;
  preview.muted = true;
  void preview.play().catch(() => { /* the preview is only a picture */ });
}

// ---- the recordings list ----

async function readClips(ids: readonly string[], type: IdeaMediaType): Promise<IdeaMedia[]> {
  const found: IdeaMedia[] = [];
  for (const id of ids) {
    try {
      const m = await getIdeaMedia(id);
      if (m && m.type === type) found.push(m);
    } catch {
      /* a clip that cannot be read is left out */
    }
  }
  return found;
}

/** Fills the editor's recordings list, reading the open note's clips one at a time. */
export async function loadIdeaMediaList(): Promise<void> {
  const note = ideaState.currentIdeaNote;
  if (!note || !document.getElementById(IDEA_MEDIA_LIST_ID)) return;
  const run = ++ideaState._mediaListRun;
  const clips = [...(await readClips([...note.audioIds], 'audio')), ...(await readClips([...note.videoIds], 'video'))];
  // A later fill, or a rebuild meanwhile, has the last word.
  const list = document.getElementById(IDEA_MEDIA_LIST_ID);
  if (run !== ideaState._mediaListRun || !list || ideaState.currentIdeaNote !== note) return;
  ideaState.ideaMediaRows = { note, rows: clips.map(({ id, type, duration, createdAt }) => ({ id, type, duration, createdAt })) };
  setMarkup(list, renderIdeaMediaRows());
}

// ---- playback ----

function stopAudio(): void {
  ideaState.ideaCurrentAudio?.pause();
  ideaState.ideaCurrentAudio = null;
  ideaState.ideaPlayingAudioId = null;
}

export async function ideaPlayAudio(id: string): Promise<void> {
  if (ideaState.ideaPlayingAudioId === id && ideaState.ideaCurrentAudio) {
    stopAudio();
    await loadIdeaMediaList();
    return;
  }
  stopAudio();
  const clip = await storedClip(id);
  if (!clip) return;
  const player = new Audio();
  ideaState.ideaCurrentAudio = player;
  ideaState.ideaPlayingAudioId = id;
  const fail = (e: unknown): void => {
    if (ideaState.ideaCurrentAudio !== player) return;
    console.error('Idea audio play error:', e);
    stopAudio();
    void loadIdeaMediaList();
    void alertDialog(AUDIO_PLAY_FAILED);
  };
  player.onended = () => {
    if (ideaState.ideaCurrentAudio !== player) return;
    stopAudio();
    void loadIdeaMediaList();
  };
  player.onerror = () => fail(player.error);
  const src = safeMediaSrc(clip.data);
  if (!src) {
    fail(new Error('not a sound data URL'));
    return;
  }
  player.src = src;
  try {
    await player.play();
  } catch (e) {
    fail(e);
    return;
  }
  await loadIdeaMediaList();
}

/** A stored clip, or undefined when it is gone or cannot be read. */
async function storedClip(id: string): Promise<IdeaMedia | undefined> {
  try {
    return await getIdeaMedia(id);
  } catch {
    return undefined;
  }
}

function closeVideoOverlay(): void {
  for (const el of document.querySelectorAll(`.${IDEA_VIDEO_OVERLAY_CLASS}`)) el.remove();
}

/** Plays a video clip in a dark overlay beside #app (redraws leave it; the app lock removes it). */
export async function ideaPlayVideo(id: string): Promise<void> {
  const clip = await storedClip(id);
  if (!clip) return;
  closeVideoOverlay();
  const overlay = document.createElement('div');
  overlay.className = `${IDEA_VIDEO_OVERLAY_CLASS} ${APP_OVERLAY_CLASS}`;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  setMarkup(overlay, html`<div class="idea-video-box">
    <button type="button" class="idea-video-close" data-action="close-overlay" aria-label="${t('popup_close', 'Close')}">${icon('ri-close-line')}</button>
    <video class="idea-video-player" controls autoplay playsinline></video>
  </div>`);
  document.body.appendChild(overlay);
  const player = overlay.querySelector('video')!;
  const close = overlay.querySelector<HTMLButtonElement>('.idea-video-close')!;
  let failed = false;
  const fail = (e: unknown): void => {
    if (failed || !overlay.isConnected) return;
    failed = true;
    console.error('Idea video play error:', e);
    overlay.remove();
    void alertDialog(VIDEO_PLAY_FAILED);
  };
  // Escape closes it wherever the focus is (a press on the dark ground moves it to the page).
  const onKey = (ev: KeyboardEvent): void => {
    if (!overlay.isConnected) document.removeEventListener('keydown', onKey, true);
    else if (ev.key === 'Escape') {
      ev.preventDefault();
      overlay.remove();
      document.removeEventListener('keydown', onKey, true);
    }
  };
  document.addEventListener('keydown', onKey, true);
  player.addEventListener('error', () => fail(player.error));
  close.focus();
  const src = safeMediaSrc(clip.data);
  if (!src) {
    fail(new Error('not a video data URL'));
    return;
  }
  player.src = src;
  player.play().catch((e: unknown) => {
    // A refused autoplay leaves the controls to the user; a clip that cannot play closes.
    if (e instanceof DOMException && e.name === 'NotSupportedError') fail(e);
  });
}

/** The app locked: the voice clip stops (the lock removes the video overlay itself). */
export function ideaOnAppLock(): void {
  if (!ideaState.ideaCurrentAudio) return;
  stopAudio();
}

/** Deletes one clip at once and takes it off the open note (stored with its next save). */
export async function ideaDeleteMedia(id: string, type: IdeaMediaType): Promise<void> {
  const note = ideaState.currentIdeaNote;
  if (!note) return;
  try {
    await deleteIdeaMedia(id);
  } catch {
    /* the id still leaves the note */
  }
  if (type === 'audio') note.audioIds = note.audioIds.filter((x) => x !== id);
  else note.videoIds = note.videoIds.filter((x) => x !== id);
  if (ideaState.ideaPlayingAudioId === id) stopAudio();
  await loadIdeaMediaList();
}
