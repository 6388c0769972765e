// Records kept in the application state (and so in the data file). Field
// names are the stored names: backups and older files rely on them.

export interface Bookmark {
  id: string;
  title: string;
  url: string;
  category?: string;
  username?: string;
  password?: string;
  notes?: string;
  pinned?: boolean;
  createdAt: number;
  [extra: string]: unknown;
}

/** A Web3 wallet account: `email` is the address, `recoveryEmail` the seed phrase, `recoveryPhone` the network. */
export interface Web3Account {
  id: string;
  email: string;
  recoveryEmail?: string;
  recoveryPhone?: string;
  createdAt: number;
  [extra: string]: unknown;
}

export interface Memo {
  id: string;
  title: string;
  content?: string;
  createdAt: number;
  [extra: string]: unknown;
}

export interface FileItem {
  id: string;
  name: string;
  size?: number;
  createdAt: number;
  [extra: string]: unknown;
}

export interface OrgChart {
  id: string;
  name?: string;
  projectName?: string;
  /** The members (`OrgNode` records of the vault), in the order added. */
  nodes?: unknown[];
  [extra: string]: unknown;
}

export interface CustomProject {
  id: string;
  name: string;
  url: string;
  [extra: string]: unknown;
}

export type LanguageCode = 'ko' | 'en' | 'zh' | 'ja' | 'th' | 'vi' | 'ru';
export type ThemeName = 'dark' | 'light';

/** One row of the language pickers. */
export interface LanguageEntry {
  code: LanguageCode;
  name: string;
  nativeName: string;
  flag: string;
}

/** The text table: language code → text key → text. */
export type TranslationTable = Record<string, Record<string, string>>;

export interface AppState {
  locked: boolean;
  isSetup: boolean;
  pin: string;
  privatePin: string;
  currentTab: string;
  /** Normally a `LanguageCode`; an imported or hand-edited file may hold any text. */
  language: LanguageCode | (string & {});
  /** "dark" or "light"; any other text shows the dark theme. */
  theme: ThemeName | (string & {});
  bookmarks: Bookmark[];
  mailAccounts: Web3Account[];
  memos: Memo[];
  files: FileItem[];
  lockTimeout: number;
  savedTokens: string[];
  orgCharts: OrgChart[];
  customProjects: CustomProject[];
  /** Keys written by other versions are kept and saved back. */
  [extra: string]: unknown;
}
