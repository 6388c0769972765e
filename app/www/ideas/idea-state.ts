// The idea notes' module-level state (memory only) and their two record kinds.
// Notes and clips live in the object database (idea-store.ts); this object
// holds what the screens, the canvas and the recorder share meanwhile.

export interface IdeaNote {
  id: string;
  title: string;
  textContent: string;
  /** A PNG data URL, or null for a note without a drawing. */
  drawingData: string | null;
  audioIds: string[];
  videoIds: string[];
  createdAt: number;
  updatedAt: number;
  [extra: string]: unknown;
}

export type IdeaMediaType = 'audio' | 'video';

export interface IdeaMedia {
  id: string;
  type: IdeaMediaType;
  /** The whole recording as a data URL. */
  data: string;
  /** Whole seconds counted by the recording clock. */
  duration: number;
  createdAt: number;
}

/** What the recordings list shows of a clip (its data stays in the object store). */
export type IdeaMediaRow = Omit<IdeaMedia, 'data'>;

export type IdeaScreen = 'list' | 'editor';

/** The open note's own canvas, which outlives every rebuild of the editor. */
export interface IdeaSurface {
  noteId: string;
  canvas: HTMLCanvasElement;
  /** The stored drawing is not painted in yet: a save keeps it as stored. */
  pending: boolean;
}

export interface IdeaState {
  /** Every stored note, newest `updatedAt` first. */
  ideaNotes: IdeaNote[];
  ideaNoteSearchQuery: string;
  /** The note open in the editor: a copy, stored only when saved. */
  currentIdeaNote: IdeaNote | null;
  ideaNoteScreen: IdeaScreen;
  ideaDrawing: boolean;
  ideaDrawColor: string;
  ideaDrawSize: number;
  ideaDrawEraser: boolean;
  ideaRecordingAudio: boolean;
  ideaRecordingVideo: boolean;
  ideaMediaRecorder: MediaRecorder | null;
  ideaRecordedChunks: Blob[];
  ideaRecordingTime: number;
  ideaRecordingTimer: ReturnType<typeof setInterval> | null;
  ideaPlayingAudioId: string | null;
  ideaCurrentAudio: HTMLAudioElement | null;
  ideaVideoStream: MediaStream | null;
  ideaCanvasCtx: CanvasRenderingContext2D | null;
  ideaIsDrawing: boolean;
  ideaLastX: number;
  ideaLastY: number;
  ideaDB: IDBDatabase | null;
  /** An open request two first operations share. */
  _opening: Promise<IDBDatabase> | null;
  _surface: IdeaSurface | null;
  /** The editor's setup step, 100 ms after each drawing of it. */
  _setupTimer: ReturnType<typeof setTimeout> | null;
  /** Settles once the running recording's clip is stored and listed. */
  _recordingDone: Promise<void> | null;
  _leaving: boolean;
  /** A start waiting for the devices: a second press starts nothing, a back waits for it. */
  _starting: Promise<void> | null;
  /** Number of the latest recordings-list fill; an older one writes nothing. */
  _mediaListRun: number;
  /** The open note's recordings as last read, drawn by every rebuild of the editor. */
  ideaMediaRows: { note: IdeaNote; rows: IdeaMediaRow[] } | null;
}

export const IDEA_DEFAULT_COLOR = '#00d4ff';
export const IDEA_DEFAULT_SIZE = 3;

export function initialIdeaState(): IdeaState {
  return {
    ideaNotes: [],
    ideaNoteSearchQuery: '',
    currentIdeaNote: null,
    ideaNoteScreen: 'list',
    ideaDrawing: false,
    ideaDrawColor: IDEA_DEFAULT_COLOR,
    ideaDrawSize: IDEA_DEFAULT_SIZE,
    ideaDrawEraser: false,
    ideaRecordingAudio: false,
    ideaRecordingVideo: false,
    ideaMediaRecorder: null,
    ideaRecordedChunks: [],
    ideaRecordingTime: 0,
    ideaRecordingTimer: null,
    ideaPlayingAudioId: null,
    ideaCurrentAudio: null,
    ideaVideoStream: null,
    ideaCanvasCtx: null,
    ideaIsDrawing: false,
    ideaLastX: 0,
    ideaLastY: 0,
    ideaDB: null,
    _opening: null,
    _surface: null,
    _setupTimer: null,
    _recordingDone: null,
    _leaving: false,
    _starting: null,
    _mediaListRun: 0,
    ideaMediaRows: null,
  };
}

export const ideaState: IdeaState = initialIdeaState();

/** For tests: every field back to its start value. */
export function resetIdeaState(): void {
  Object.assign(ideaState, initialIdeaState());
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `prefix` + "_" + the time in ms + "_" + `len` random characters of 0-9a-z. */
export function ideaRecordId(prefix: 'idea' | IdeaMediaType, len: number, now = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(len));
  let tail = '';
  for (const b of bytes) tail += BASE36[b % 36];
  return `${prefix}_${now}_${tail}`;
}
