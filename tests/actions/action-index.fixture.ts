// A copy of the catalogue as the product documents it: area, count, names.
// Kept apart from app/www/actions/action-names.ts on purpose, so that an edit
// of one without the other fails the test.
export const ACTION_INDEX: ReadonlyArray<{ area: string; count: number; names: string }> = [
  {
    area: "Main layout and navigation",
    count: 8,
    names: `
      close-plus go-back go-home-tab toggle-hamburger toggle-mini-mode toggle-window-pin
      window-close window-minimize
    `,
  },
  {
    area: "Private PIN",
    count: 3,
    names: `
      remove-private-pin setup-private-pin unlock-private-pin
    `,
  },
  {
    area: "Settings screen",
    count: 7,
    names: `
      change-pin export goto-settings import reset toggle-autolock toggle-theme
    `,
  },
  {
    area: "Update check",
    count: 2,
    names: `
      app-check-update app-download-update
    `,
  },
  {
    area: "Localisation and language choice",
    count: 3,
    names: `
      set-lang toggle-lang-dropdown toggle-settings-lang
    `,
  },
  {
    area: "Home screen, banner and notifications",
    count: 3,
    names: `
      dismiss-banner open-link toggle-notifications
    `,
  },
  {
    area: "Project directory and custom projects",
    count: 4,
    names: `
      add-project-modal remove-project share-sarnel toggle-project-fav
    `,
  },
  {
    area: "Interstitial ad and popup notice",
    count: 5,
    names: `
      interstitial-click interstitial-close popup-close popup-dont-show popup-link
    `,
  },
  {
    area: "Share flow",
    count: 9,
    names: `
      copy-share-link share-cancel share-execute share-no-pin share-with-pin
      start-share-bookmarks start-share-files start-share-memos start-share-web3
    `,
  },
  {
    area: "Card actions",
    count: 22,
    names: `
      card-apply-confirm card-apply-next card-back card-back-to-apply card-close-topup
      card-close-withdraw card-copy-all card-copy-field card-go-to-cards card-open-topup
      card-open-withdraw card-pick-design card-select card-set-type card-show-info
      card-start-apply card-toggle-cvv card-toggle-freeze card-topup-confirm card-topup-quick
      card-withdraw-confirm goto-card-tab
    `,
  },
  {
    area: "Calculator actions",
    count: 40,
    names: `
      calc-photo-close calc-photo-open calc-photo-pick calc-photo-reset calc-tab-exchange
      calc-tab-fee calc-tab-general calc-tab-token close-ref-popup fee-calculate
      fee-mode-forward fee-mode-profit fee-mode-reverse fee-quick-pct fee-reset gc-backspace
      gc-clear gc-digit gc-dot gc-equals gc-m-minus gc-m-plus gc-mc gc-mr gc-op gc-percent
      gc-toggle-sign goto-calc set-bithumb-fee set-bithumb-fee-custom show-ref-price
      token-amount-input token-chain-change token-contract-input token-mode-contract
      token-mode-major token-refresh token-search-contract token-select-change usdt-refresh
    `,
  },
  {
    area: "Token, contract search and chain actions",
    count: 33,
    names: `
      add-contract-token add-token-modal close-custom-mainnet-modal close-scan-modal
      close-token-detail delete-custom-mainnet open-custom-mainnet-modal open-scan-modal
      open-token-detail quick-add-token remove-favorite-token remove-token save-custom-mainnet
      scan-dropdown-select scan-open-explorer scan-open-tx scan-paste scan-select-chain
      scan-toggle-chain-dropdown search-contract-token select-token td-chart-period
      td-copy-contract td-refresh td-tab tp-activities-filter tp-external tp-favorite
      tp-indicator tp-meme-mode tp-pool-subtab tp-sub-tab tp-trade
    `,
  },
  {
    area: "Organizer, clipboard and quick-copy actions",
    count: 31,
    names: `
      add-bookmark add-file add-memo add-web3 add-work-field add-work-item clip-add clip-copy
      clip-delete clip-edit clip-remove-image copy-memo-image copy-work-field delete-work-item
      edit-work-item goto-bookmarks goto-life goto-memo goto-pexo goto-web3 pick-memo-image
      quick-copy-item remove-memo-image remove-work-field show-security-explain
      toggle-quick-copy toggle-work-expand toggle-work-field work-pick-level work-pick-type
      work-security-scan
    `,
  },
  {
    area: "Idea note actions",
    count: 15,
    names: `
      idea-add idea-back idea-del-media idea-delete idea-draw-clear idea-draw-eraser
      idea-draw-size-down idea-draw-size-up idea-edit idea-play-audio idea-play-video
      idea-record-audio idea-record-video idea-save idea-toggle-draw
    `,
  },
  {
    area: "KPI actions",
    count: 22,
    names: `
      goto-kpi kpi-add-cat kpi-add-project kpi-add-subcat kpi-add-task kpi-back-to-list
      kpi-delete-cat kpi-delete-project kpi-delete-subcat kpi-delete-task kpi-edit-project
      kpi-edit-task-memo kpi-open-project kpi-rename-cat kpi-rename-subcat
      kpi-share-clipboard-copy kpi-share-clipboard-paste kpi-share-export-json
      kpi-share-import-json kpi-share-project kpi-share-qr kpi-toggle-task
    `,
  },
  {
    area: "Org chart and vault actions",
    count: 28,
    names: `
      add-org-child add-org-root add-orgchart delete-org-node edit-org-node go-back-org
      goto-orgchart goto-orgchart-home org-reset-view org-search-close org-search-goto
      org-search-toggle org-view-list-amount org-view-list-name org-view-tree org-zoom-in
      org-zoom-out vault-autolock-set vault-change-cancel vault-change-panic
      vault-change-step-back vault-change-view vault-lock vault-reset vault-reset-setup
      vault-settings vault-step-back view-orgchart
    `,
  },
  {
    area: "AI chat and translation actions",
    count: 25,
    names: `
      ai-add-key-slot ai-attach ai-clear-chat ai-close-settings ai-open-external
      ai-open-settings ai-remove-attach ai-remove-key ai-save-key ai-send ai-suggest
      do-translate goto-translate goto-translate-plus interpreter-speak photo-translate-copy
      photo-translate-do photo-translate-pick photo-translate-reset pt-view-overlay
      pt-view-text toggle-interpreter translate-copy translate-speak translate-swap
    `,
  },
  {
    area: "Web3 guard, web view and app catalogue actions",
    count: 23,
    names: `
      close-webview goto-sarnel-tab goto-web3app open-bookmark-url open-external open-sarnel
      open-sarnel-apply open-wendrow open-wendrow-home w3g-back-to-guard w3g-browser-refresh
      w3g-clear-history w3g-clear-scan w3g-launch-wallet w3g-open-dapp w3g-open-wallet
      w3g-proceed w3g-proceed-anyway w3g-scan w3g-warning-block w3g-warning-proceed
      web3app-filter web3app-open
    `,
  },
];
