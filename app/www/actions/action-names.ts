// The catalogue of action names, grouped by the area whose module handles them.
// Names are fixed in the screen markup (their `data-action` attributes); none is built at
// run time. A feature module types its handler map with `ActionsOf<'area'>` so
// that a missing handler is a compile error once the feature lands.

export const ACTION_GROUPS = {
  /** main layout and navigation */
  layout: [
    'close-plus', 'go-back', 'go-home-tab', 'toggle-hamburger', 'toggle-mini-mode',
    'toggle-window-pin', 'window-close', 'window-minimize',
  ],
  /** private PIN */
  privatePin: [
    'remove-private-pin', 'setup-private-pin', 'unlock-private-pin',
  ],
  /** settings screen */
  settings: [
    'change-pin', 'export', 'goto-settings', 'import', 'reset', 'toggle-autolock',
    'toggle-theme',
  ],
  /** update check */
  update: [
    'app-check-update', 'app-download-update',
  ],
  /** language choice */
  language: [
    'set-lang', 'toggle-lang-dropdown', 'toggle-settings-lang',
  ],
  /** home screen, banner and notifications */
  home: [
    'dismiss-banner', 'open-link', 'toggle-notifications',
  ],
  /** project directory and custom projects */
  projects: [
    'add-project-modal', 'remove-project', 'share-sarnel', 'toggle-project-fav',
  ],
  /** interstitial ad and popup notice */
  promo: [
    'interstitial-click', 'interstitial-close', 'popup-close', 'popup-dont-show', 'popup-link',
  ],
  /** share flow */
  share: [
    'copy-share-link', 'share-cancel', 'share-execute', 'share-no-pin', 'share-with-pin',
    'start-share-bookmarks', 'start-share-files', 'start-share-memos', 'start-share-web3',
  ],
  /** card screens */
  card: [
    'card-apply-confirm', 'card-apply-next', 'card-back', 'card-back-to-apply',
    'card-close-topup', 'card-close-withdraw', 'card-copy-all', 'card-copy-field',
    'card-go-to-cards', 'card-open-topup', 'card-open-withdraw', 'card-pick-design',
    'card-select', 'card-set-type', 'card-show-info', 'card-start-apply', 'card-toggle-cvv',
    'card-toggle-freeze', 'card-topup-confirm', 'card-topup-quick', 'card-withdraw-confirm',
    'goto-card-tab',
  ],
  /** calculators */
  calc: [
    'calc-photo-close', 'calc-photo-open', 'calc-photo-pick', 'calc-photo-reset',
    'calc-tab-exchange', 'calc-tab-fee', 'calc-tab-general', 'calc-tab-token',
    'close-ref-popup', 'fee-calculate', 'fee-mode-forward', 'fee-mode-profit',
    'fee-mode-reverse', 'fee-quick-pct', 'fee-reset', 'gc-backspace', 'gc-clear', 'gc-digit',
    'gc-dot', 'gc-equals', 'gc-m-minus', 'gc-m-plus', 'gc-mc', 'gc-mr', 'gc-op', 'gc-percent',
    'gc-toggle-sign', 'goto-calc', 'set-bithumb-fee', 'set-bithumb-fee-custom',
    'show-ref-price', 'token-amount-input', 'token-chain-change', 'token-contract-input',
    'token-mode-contract', 'token-mode-major', 'token-refresh', 'token-search-contract',
    'token-select-change', 'usdt-refresh',
  ],
  /** tokens, contract search and chains */
  token: [
    'add-contract-token', 'add-token-modal', 'close-custom-mainnet-modal', 'close-scan-modal',
    'close-token-detail', 'delete-custom-mainnet', 'open-custom-mainnet-modal',
    'open-scan-modal', 'open-token-detail', 'quick-add-token', 'remove-favorite-token',
    'remove-token', 'save-custom-mainnet', 'scan-dropdown-select', 'scan-open-explorer',
    'scan-open-tx', 'scan-paste', 'scan-select-chain', 'scan-toggle-chain-dropdown',
    'search-contract-token', 'select-token', 'td-chart-period', 'td-copy-contract',
    'td-refresh', 'td-tab', 'tp-activities-filter', 'tp-external', 'tp-favorite',
    'tp-indicator', 'tp-meme-mode', 'tp-pool-subtab', 'tp-sub-tab', 'tp-trade',
  ],
  /** organizer, clipboard and quick copy */
  organizer: [
    'add-bookmark', 'add-file', 'add-memo', 'add-web3', 'add-work-field', 'add-work-item',
    'clip-add', 'clip-copy', 'clip-delete', 'clip-edit', 'clip-remove-image', 'copy-memo-image',
    'copy-work-field', 'delete-work-item', 'edit-work-item', 'goto-bookmarks', 'goto-life',
    'goto-memo', 'goto-pexo', 'goto-web3', 'pick-memo-image', 'quick-copy-item',
    'remove-memo-image', 'remove-work-field', 'show-security-explain', 'toggle-quick-copy',
    'toggle-work-expand', 'toggle-work-field', 'work-pick-level', 'work-pick-type',
    'work-security-scan',
  ],
  /** idea notes */
  idea: [
    'idea-add', 'idea-back', 'idea-del-media', 'idea-delete', 'idea-draw-clear', 'idea-draw-eraser',
    'idea-draw-size-down', 'idea-draw-size-up', 'idea-edit', 'idea-play-audio', 'idea-play-video',
    'idea-record-audio', 'idea-record-video', 'idea-save', 'idea-toggle-draw',
  ],
  /** KPI projects */
  kpi: [
    'goto-kpi', 'kpi-add-cat', 'kpi-add-project', 'kpi-add-subcat', 'kpi-add-task',
    'kpi-back-to-list', 'kpi-delete-cat', 'kpi-delete-project', 'kpi-delete-subcat',
    'kpi-delete-task', 'kpi-edit-project', 'kpi-edit-task-memo', 'kpi-open-project',
    'kpi-rename-cat', 'kpi-rename-subcat', 'kpi-share-clipboard-copy',
    'kpi-share-clipboard-paste', 'kpi-share-export-json', 'kpi-share-import-json',
    'kpi-share-project', 'kpi-share-qr', 'kpi-toggle-task',
  ],
  /** org charts and vault */
  orgVault: [
    'add-org-child', 'add-org-root', 'add-orgchart', 'delete-org-node', 'edit-org-node',
    'go-back-org', 'goto-orgchart', 'goto-orgchart-home', 'org-reset-view', 'org-search-close',
    'org-search-goto', 'org-search-toggle', 'org-view-list-amount', 'org-view-list-name',
    'org-view-tree', 'org-zoom-in', 'org-zoom-out', 'vault-autolock-set', 'vault-change-cancel',
    'vault-change-panic', 'vault-change-step-back', 'vault-change-view', 'vault-lock',
    'vault-reset', 'vault-reset-setup', 'vault-settings', 'vault-step-back', 'view-orgchart',
  ],
  /** AI chat and translation */
  assistant: [
    'ai-add-key-slot', 'ai-attach', 'ai-clear-chat', 'ai-close-settings', 'ai-open-external',
    'ai-open-settings', 'ai-remove-attach', 'ai-remove-key', 'ai-save-key', 'ai-send',
    'ai-suggest', 'do-translate', 'goto-translate', 'goto-translate-plus', 'interpreter-speak',
    'photo-translate-copy', 'photo-translate-do', 'photo-translate-pick',
    'photo-translate-reset', 'pt-view-overlay', 'pt-view-text', 'toggle-interpreter',
    'translate-copy', 'translate-speak', 'translate-swap',
  ],
  /** Web3 guard, web views and app catalogue */
  web3: [
    'close-webview', 'goto-sarnel-tab', 'goto-web3app', 'open-bookmark-url', 'open-external',
    'open-sarnel', 'open-sarnel-apply', 'open-wendrow', 'open-wendrow-home',
    'w3g-back-to-guard', 'w3g-browser-refresh', 'w3g-clear-history', 'w3g-clear-scan',
    'w3g-launch-wallet', 'w3g-open-dapp', 'w3g-open-wallet', 'w3g-proceed',
    'w3g-proceed-anyway', 'w3g-scan', 'w3g-warning-block', 'w3g-warning-proceed',
    'web3app-filter', 'web3app-open',
  ],
} as const;

/**
 * The presses of the screens' own controls (keys, tabs, chips, a list's
 * buttons, the modal's and the overlays' frames), named like every other
 * action so that one route carries every press. Their arguments ride in the
 * attributes the controls always had (`data-key`, `data-tab`, `data-pin`, …).
 */
export const CONTROL_GROUPS = {
  /** the bottom tabs, the modal's frame, the bottom sheet and the overlays' close controls (the input layer) */
  frame: ['backdrop', 'bottom-tab', 'close-overlay', 'modal-close', 'modal-save', 'sheet-close'],
  /** the lock screen's and the private PIN's keypads */
  keypads: ['lock-key', 'private-pin-key'],
  /** the home screen's middle tabs */
  homeTabs: ['middle-tab'],
  /** the auto-lock form's rows */
  autolock: ['set-autolock'],
  /** the organizer's sub-tabs, chips and list cards */
  organizerLists: [
    'delete-bookmark', 'delete-file', 'delete-memo', 'delete-web3', 'filter-category', 'open-org-card',
    'pexo-tab', 'pick-form-category', 'share-toggle-item',
    'toggle-bookmark-pin', 'warn-unsafe-url',
  ],
  /** the vault's keypad and the chart list's delete buttons */
  vaultControls: ['delete-orgchart', 'vault-key'],
  /** the web views' tool bars and the guard browser's banner */
  webviewControls: ['w3g-dismiss-banner', 'wv-generic-nav', 'wv-info-nav', 'wv-nav'],
  /** the AI chat's pictures */
  chatImages: ['ai-view-image'],
  /** the card-information sheet's close button */
  cardInfo: ['card-info-close'],
} as const;

type Groups = typeof ACTION_GROUPS & typeof CONTROL_GROUPS;
export type ActionGroup = keyof Groups;
export type ActionsOf<G extends ActionGroup> = Groups[G][number];
export type ActionName = ActionsOf<ActionGroup>;

/** The names of the features' actions, without the controls' presses. */
export const FEATURE_ACTION_NAMES: readonly ActionsOf<keyof typeof ACTION_GROUPS>[] = Object.values(ACTION_GROUPS).flat();
export const ACTION_NAMES: readonly ActionName[] = [...FEATURE_ACTION_NAMES, ...Object.values(CONTROL_GROUPS).flat()];

const NAME_SET: ReadonlySet<string> = new Set(ACTION_NAMES);

/** Exact, case-sensitive membership in the catalogue. */
export function isActionName(name: unknown): name is ActionName {
  return typeof name === 'string' && NAME_SET.has(name);
}

/**
 * Names that screen elements carry but the catalogue lacks: the idea editor's
 * colour picker (its input listener takes the colour). A press on it
 * dispatches nothing.
 */
export const UNCATALOGUED_SCREEN_ACTIONS = ['idea-draw-color'] as const;
