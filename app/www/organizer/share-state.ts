// The share selection: which list it runs on and the ticked ids, in memory only.

export type ShareType = 'bookmarks' | 'web3' | 'memos' | 'files';
export const SHARE_TYPES: readonly ShareType[] = ['bookmarks', 'web3', 'memos', 'files'];

export interface ShareState {
  shareSelectMode: boolean;
  /** The list the selection was started on; stays after a cancel. */
  shareSelectType: ShareType | '';
  /** The ticked ids in ticking order (a Set keeps insertion order; unticking deletes). */
  shareSelectedIds: Set<string>;
  /** The last link made; lives until the page closes. */
  _lastShareUrl: string | null;
}

export function initialShare(): ShareState {
  return { shareSelectMode: false, shareSelectType: '', shareSelectedIds: new Set(), _lastShareUrl: null };
}

export const share: ShareState = initialShare();

/** The organizer list (its `data-list`) that offers tick boxes for a share type. */
export const LIST_OF_SHARE_TYPE: Readonly<Record<ShareType, string>> = {
  bookmarks: 'bookmarks',
  web3: 'web3',
  memos: 'memos',
  files: 'life',
};
