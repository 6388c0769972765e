// Seam of the organizer and vault subsystem: everything the core and the
// actions call of it. The stand-in draws "not built yet" screens, loads and
// keeps nothing; the organizer module replaces it in the one line marked below.
import type { Html } from '../core/html';
import { noop, noopAsync, notBuiltOperation, notBuiltRenderer } from '../core/stand-in';
import { withVault } from './vault';
import { withOrganizer } from './organizer-screen';
import { withOrganizer2 } from './organizer-actions';

export interface IdeaNote {
  id: string;
  title: string;
  textContent: string;
  drawingData: string | null;
  audioIds: string[];
  videoIds: string[];
  createdAt: number;
  updatedAt: number;
}

export interface IdeaMedia {
  id: string;
  type: 'audio' | 'video';
  data: string;
  duration: number;
  createdAt: number;
}

export interface KpiTask {
  text: string;
  memo: string;
  done: boolean;
  createdAt: string;
}

export interface KpiSubcategory {
  name: string;
  tasks: KpiTask[];
}

export interface KpiProject {
  id: string;
  name: string;
  goal: string;
  deadline: string;
  categories: unknown[];
  createdAt: string;
  importedAt?: string;
  [field: string]: unknown;
}

export interface KpiPromptField {
  id: string;
  label: string;
  value?: string;
  placeholder?: string;
  type?: string;
}

export type ToastType = 'success' | 'warning';
export type FileCategory = 'photo' | 'video' | 'audio' | 'document' | 'other_file';

export interface OrganizerSeam {
  // Stores read at start-up.
  loadWorkItems(): void;
  loadClipboardItems(): void;
  loadIdeaNotes(): void;
  loadKpiProjects(): void;
  saveWorkItems(): void;

  // State the core reads or fills.
  readonly quickCopyMode: boolean;
  /** Memo id → image data URL, filled at start-up from the host. */
  readonly memoImageCache: Record<string, string>;
  readonly vaultUnlocked: boolean;

  // Screens drawn by the main layout.
  renderPexo(): Html;
  renderBookmarks(): Html;
  renderWeb3(): Html;
  renderMemos(): Html;
  renderLife(): Html;
  renderBookmarkList(): Html;
  renderWeb3List(): Html;
  renderMemoList(): Html;
  renderLifeList(): Html;
  renderWorkList(): Html;
  renderClipboard(): Html;
  renderQuickCopyPanel(): Html;
  renderIdeaNoteList(): Html;
  renderIdeaNoteEditor(): Html;
  renderKpiScreen(): Html;
  renderKpiList(): Html;
  renderKpiProject(): Html;
  renderVaultGate(): Html;
  renderVaultSetup(): Html;
  renderVaultUnlock(): Html;
  renderOrgChartList(): Html;
  renderOrgChartView(): Html;
  renderOrgListView(nodes: readonly unknown[], mode: 'list-name' | 'list-amount'): Html;
  renderVaultSettings(): Html;
  renderVaultChangePw(): Html;

  // Organizer operations and listeners.
  detectFileCategory(fileName: string): FileCategory;
  handleAddFile(): Promise<void>;
  handlePickMemoImage(): Promise<void>;
  handleMemoPaste(e: ClipboardEvent): void;
  handleMemoDrop(e: DragEvent): void;
  _globalMemoPaste(e: ClipboardEvent): void;
  handleClipPaste(e: ClipboardEvent): void;
  handleClipImagePaste(e: ClipboardEvent): void;
  handleClipFileChange(e: Event): void;
  handleBookmarkUrlInput(e: Event): void;
  handleBookmarkUrlBlur(e: Event): void;
  fetchSiteTitle(url: string): Promise<string | null>;
  extractTitleFromHtml(markup: string): string | null;
  copyImageToClipboard(dataUrl: string): Promise<void>;
  secureCopyToClipboard(value: string, fieldName: string): Promise<void>;
  runSecurityScan(): Promise<boolean>;
  showClipboardToast(message: string, type?: ToastType): void;

  // Idea notes.
  openIdeaDB(): Promise<IDBDatabase>;
  deleteIdeaNoteById(id: string): Promise<void>;
  ideaCreateNew(): void;
  ideaSaveCurrentNote(): Promise<void>;
  initIdeaCanvas(): void;
  ideaDrawMove(e: MouseEvent): void;
  ideaTouchStart(e: TouchEvent): void;
  ideaTouchMove(e: TouchEvent): void;
  ideaStartAudioRecording(): Promise<void>;
  ideaStartVideoRecording(): Promise<void>;
  ideaStopAllRecording(): void;
  loadIdeaMediaList(): Promise<void>;
  ideaPlayAudio(id: string): Promise<void>;
  ideaPlayVideo(id: string): Promise<void>;
  ideaDeleteMedia(id: string, type: 'audio' | 'video'): Promise<void>;

  // KPI/WBS projects.
  showKpiPrompt(title: string, fields: KpiPromptField[], callback: (values: Record<string, string>) => void): void;
  importKpiFromText(text: string): void;
  fallbackCopyText(text: string): void;
  generateKpiQrCode(text: string): Promise<void>;
  drawQrCode(text: string, canvas: HTMLCanvasElement): void;

  // Org charts and vault.
  setupOrgPanZoom(): void;
  drawOrgLines(): void;
  handleOrgSearchInput(e: Event): void;
  handleVaultKey(key: string): void;
  vaultResetAutoLock(): void;
  handleVaultVisibilityChange(): void;
  vaultSaveEncrypted(): Promise<void>;
}

export const organizerStandIn: OrganizerSeam = {
  loadWorkItems: noop,
  loadClipboardItems: noop,
  loadIdeaNotes: noop,
  loadKpiProjects: noop,
  saveWorkItems: noop,
  quickCopyMode: false,
  memoImageCache: {},
  vaultUnlocked: false,
  renderPexo: notBuiltRenderer('Organizer'),
  renderBookmarks: notBuiltRenderer('Bookmarks'),
  renderWeb3: notBuiltRenderer('Web3 accounts'),
  renderMemos: notBuiltRenderer('Memos'),
  renderLife: notBuiltRenderer('Files'),
  renderBookmarkList: notBuiltRenderer('Bookmarks'),
  renderWeb3List: notBuiltRenderer('Web3 accounts'),
  renderMemoList: notBuiltRenderer('Memos'),
  renderLifeList: notBuiltRenderer('Files'),
  renderWorkList: notBuiltRenderer('Work items'),
  renderClipboard: notBuiltRenderer('Clipboard'),
  renderQuickCopyPanel: notBuiltRenderer('Quick copy'),
  renderIdeaNoteList: notBuiltRenderer('Idea notes'),
  renderIdeaNoteEditor: notBuiltRenderer('Idea notes'),
  renderKpiScreen: notBuiltRenderer('KPI'),
  renderKpiList: notBuiltRenderer('KPI'),
  renderKpiProject: notBuiltRenderer('KPI'),
  renderVaultGate: notBuiltRenderer('Vault'),
  renderVaultSetup: notBuiltRenderer('Vault'),
  renderVaultUnlock: notBuiltRenderer('Vault'),
  renderOrgChartList: notBuiltRenderer('Org charts'),
  renderOrgChartView: notBuiltRenderer('Org chart'),
  renderOrgListView: notBuiltRenderer('Org chart'),
  renderVaultSettings: notBuiltRenderer('Vault settings'),
  renderVaultChangePw: notBuiltRenderer('Vault password'),
  detectFileCategory: notBuiltOperation('File categories'),
  handleAddFile: noopAsync,
  handlePickMemoImage: noopAsync,
  handleMemoPaste: noop,
  handleMemoDrop: noop,
  _globalMemoPaste: noop,
  handleClipPaste: noop,
  handleClipImagePaste: noop,
  handleClipFileChange: noop,
  handleBookmarkUrlInput: noop,
  handleBookmarkUrlBlur: noop,
  fetchSiteTitle: async () => null,
  extractTitleFromHtml: () => null,
  copyImageToClipboard: notBuiltOperation('Image copy'),
  secureCopyToClipboard: notBuiltOperation('Secure copy'),
  runSecurityScan: notBuiltOperation('Security scan'),
  showClipboardToast: noop,
  openIdeaDB: notBuiltOperation('Idea note database'),
  deleteIdeaNoteById: notBuiltOperation('Idea notes'),
  ideaCreateNew: noop,
  ideaSaveCurrentNote: notBuiltOperation('Idea notes'),
  initIdeaCanvas: noop,
  ideaDrawMove: noop,
  ideaTouchStart: noop,
  ideaTouchMove: noop,
  ideaStartAudioRecording: notBuiltOperation('Idea recordings'),
  ideaStartVideoRecording: notBuiltOperation('Idea recordings'),
  ideaStopAllRecording: noop,
  loadIdeaMediaList: noopAsync,
  ideaPlayAudio: notBuiltOperation('Idea recordings'),
  ideaPlayVideo: notBuiltOperation('Idea recordings'),
  ideaDeleteMedia: notBuiltOperation('Idea recordings'),
  showKpiPrompt: noop,
  importKpiFromText: notBuiltOperation('KPI import'),
  fallbackCopyText: notBuiltOperation('KPI copy'),
  generateKpiQrCode: notBuiltOperation('KPI QR code'),
  drawQrCode: notBuiltOperation('KPI QR code'),
  setupOrgPanZoom: noop,
  drawOrgLines: noop,
  handleOrgSearchInput: noop,
  handleVaultKey: noop,
  vaultResetAutoLock: noop,
  handleVaultVisibilityChange: noop,
  vaultSaveEncrypted: notBuiltOperation('Vault'),
};

// The one line the organizer module changes: `= realOrganizer`.
export const organizer: OrganizerSeam = withOrganizer2(withVault(withOrganizer(organizerStandIn)));
