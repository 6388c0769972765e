// The wallet selector and the create and import sheets of the built-in wallet.
import { keyTextOf } from './crypto';
import type { ProviderParts } from './core';
import { chainName } from './display';
import { providerError, type ProviderError } from './rpc';
import { settleOnce, userRejected, type Settle } from './request';
import { connectAccounts } from './state';
import { deepLink, storeLink, WALLETS, type ExternalWalletEntry } from './wallets';

/**
 * The three waits depend on each other: focus is checked at 2500 ms, the store link follows 500 ms
 * later at 3000, and the request ends at 6000. Ending it clears the other timers, so the first two
 * must add up to less than the third.
 */
export const STORE_FALLBACK_MS = 2500;
export const STORE_LINK_DELAY_MS = 500;
export const EXTERNAL_WAIT_MS = 6000;
/**
 * Counted as string length. The toasts and field placeholders spell out the 8, so they have to
 * change together with this value.
 */
export const MIN_PASSWORD = 8;

type Resolve = (accounts: string[]) => void;
type Reject = (error: ProviderError) => void;

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));
/**
 * Keeps "0x" and the first eight hex digits: 0x1234567890ab… becomes 0x12345678...
 */
const short = (address: string) => `${address.slice(0, 10)}...`;

/** Connects, closes the sheet and settles the request with the account list. */
function finishConnect(app: ProviderParts, req: Settle<string[]>, accounts: string[], walletId: string, remove: () => void) {
  // Connecting comes first because the answer is read back from the state it updates. The caller
  // gets a copy, so changing the answer cannot change the connected list.
  connectAccounts(app.core, accounts, walletId);
  remove();
  req.resolve([...app.core.state.connectedAccounts]);
}

/**
 * One request may pass through several sheets: this one, the create or import sheet, and back
 * again. Each wraps the resolve and reject it was given in its own settleOnce, and whichever sheet
 * settles first decides the outcome.
 */
export function showWalletSelector(app: ProviderParts, resolve: Resolve, reject: Reject): void {
  const req = settleOnce(resolve, reject);
  const { core, wallet } = app;
  const ui = app.ui();
  const env = core.env;
  // The timers and listener of the last tapped card.
  let cancelCard = () => {};

  const overlay = ui.sheet('🔗 Connect Wallet', () => {
    cancelCard();
    overlay.remove();
    req.reject(userRejected());
  });
  const sheet = overlay.body;
  const chainId = core.state.currentChainId;
  ui.add(
    sheet,
    ui.el('p', { class: 'pexo-sub' }, 'Select a wallet to connect'),
    ui.el('div', { class: 'pexo-badge' }, `${chainName(core.registry, chainId) ?? 'Unknown'} · ${chainId}`),
  );

  function external(row: ExternalWalletEntry) {
    // Drops the timers and listener of a card tapped earlier, so only the latest tap can open a
    // store or end the request.
    cancelCard();
    core.state.selectedWalletId = row.id;
    const doc = env.document!;
    const timers: unknown[] = [];
    // A return is the page coming back after it was hidden by the app.
    let away = false;
    const onVisible = () => {
      // Becoming visible counts only after a hidden state was seen; without that check, a visible
      // event with no app switch would end the request early.
      if (doc.visibilityState !== 'visible') away = true;
      else if (away) settleExternal();
    };
    const stop = () => {
      // The array is read when stop runs, so it also covers the store timer that is added later.
      for (const t of timers) env.clearTimeout(t);
      env.dom!.unlisten(doc, 'visibilitychange', onVisible);
    };
    cancelCard = stop;
    // The app reports nothing back: only a session or a connection made meanwhile gives accounts.
    function settleExternal() {
      stop();
      const { wcSession, isConnected, connectedAccounts } = core.state;
      // An active session with accounts wins over an existing connection; one with an empty
      // account list falls through to the next case. With neither, the request ends as rejected by
      // the user.
      if (wcSession?.status === 'active' && wcSession.accounts.length) {
        finishConnect(app, req, wcSession.accounts, row.id, overlay.remove);
      } else if (isConnected && connectedAccounts.length) {
        overlay.remove();
        req.resolve([...connectedAccounts]);
      } else {
        overlay.remove();
        req.reject(userRejected());
      }
    }
    env.navigate(deepLink(row, env.window?.location.href ?? ''));
    timers.push(
      env.setTimeout(() => {
        // A page without focus suggests that the wallet app did open, so no store is offered; the
        // 6000 ms timer still runs.
        if (!env.hasFocus()) return;
        ui.toast(`${row.name} not installed. Opening store...`);
        // Kept in the same array so that closing the sheet or tapping another card within the 500
        // ms also stops the jump to the store.
        timers.push(env.setTimeout(() => env.navigate(storeLink(row)), STORE_LINK_DELAY_MS));
      }, STORE_FALLBACK_MS),
      env.setTimeout(settleExternal, EXTERNAL_WAIT_MS),
    );
    env.dom!.listen(doc, 'visibilitychange', onVisible);
  }

  const grid = ui.el('div', { class: 'pexo-grid' });
  for (const row of WALLETS) {
    const card = ui.el('button', { class: 'pexo-card', type: 'button', 'data-wallet': row.id }, ui.el('span', {}, row.icon), ui.el('span', {}, row.name));
    ui.onPress(card, () => external(row));
    ui.add(grid, card);
  }
  ui.add(sheet, grid);

  const section = ui.el('div', { class: 'pexo-section' });
  // Read once as the sheet opens: a wallet gives the use and remove buttons, none gives create and
  // import.
  const info = wallet.getInfo();
  if (info) {
    ui.add(
      section,
      ui.el('h4', {}, '🔐 Pexo Internal Wallet'),
      ui.el('div', { class: 'pexo-address' }, info.address),
      ui.button('Use Internal Wallet', () => {
        // Without this, a card tapped just before could still send the page to a store after the
        // built-in wallet has connected.
        cancelCard();
        finishConnect(app, req, [info.address], 'internal', overlay.remove);
      }),
      ui.button(
        'Remove Wallet',
        () => {
          // Declining leaves the sheet, the request and any running card timers as they were.
          if (!env.confirm('Are you sure? This will permanently delete the wallet.')) return;
          cancelCard();
          wallet.remove();
          overlay.remove();
          // A new selector reads the wallet info afresh and takes over the unsettled request. The
          // sheet is removed directly, not through its close callback, which would reject.
          showWalletSelector(app, req.resolve, req.reject);
        },
        'pexo-btn pexo-danger',
      ),
    );
  } else {
    // Makes a button handler that replaces this sheet with another and passes the request on
    // unsettled.
    const swap = (open: typeof showCreateWalletUI) => () => {
      cancelCard();
      overlay.remove();
      open(app, req.resolve, req.reject);
    };
    ui.add(
      section,
      ui.el('hr', { class: 'pexo-divider' }),
      ui.el('h4', {}, '🔐 Pexo Internal Wallet'),
      ui.el('p', { class: 'pexo-sub' }, 'Create or import a wallet for direct signing without external apps.'),
      ui.button('Create New', swap(showCreateWalletUI)),
      ui.button('Import Key', swap(showImportWalletUI), 'pexo-btn pexo-secondary'),
    );
  }
  ui.add(
    sheet,
    section,
    ui.el('p', { class: 'pexo-info' }, 'ℹ️ External wallets open via deep link. Internal wallet signs directly in-app with AES-256 encrypted key storage.'),
  );
}

/**
 * What differs between creating and importing. The typed values reach check and run in the order
 * of fields, so reordering fields means changing the indexes in both.
 */
interface WalletSheet {
  title: string;
  intro: string;
  fields: [placeholder: string, autocomplete: string][];
  action: string;
  warning: string;
  /** Checks the typed values; a text is the toast that refuses them. */
  check(values: string[]): string | null;
  run(values: string[]): Promise<{ address: string }>;
  done: string;
  failed: string;
}

function walletSheet(app: ProviderParts, resolve: Resolve, reject: Reject, spec: WalletSheet): void {
  const req = settleOnce(resolve, reject);
  const ui = app.ui();
  const overlay = ui.sheet(spec.title, () => {
    overlay.remove();
    req.reject(providerError(4001, 'User rejected'));
  });
  // Index loops, never array methods, over the fields and what is typed in them (see ui.ts).
  const inputs: HTMLInputElement[] = [];
  for (let i = 0; i < spec.fields.length; i++) inputs[i] = ui.field(spec.fields[i]![0], spec.fields[i]![1]);
  let busy = false;
  const press = async () => {
    // Enter calls press as well as the button does, so disabling the button alone would not stop a
    // second run while the first is awaited.
    if (busy) return;
    const values: string[] = [];
    for (let i = 0; i < inputs.length; i++) values[i] = ui.value(inputs[i]!);
    const refused = spec.check(values);
    // Refused before busy is set, so the user can correct the fields and press again.
    if (refused) return ui.toast(refused);
    busy = true;
    ui.setDisabled(action, true);
    try {
      const record = await spec.run(values);
      // Closed meanwhile: the request is already rejected and nothing connects.
      if (!overlay.open) return;
      finishConnect(app, req, [record.address], 'internal', overlay.remove);
      ui.toast(`${spec.done}${short(record.address)}`);
    } catch (err) {
      // A failure is only shown: the sheet stays open and the request unsettled, so another try is
      // possible.
      ui.toast(`${spec.failed}${errorText(err)}`);
    } finally {
      busy = false;
      ui.setDisabled(action, false);
    }
  };
  // Declared after press, which refers to it; that works because press runs only once the user
  // acts.
  const action = ui.button(spec.action, press);
  ui.add(
    overlay.body,
    ui.el('p', { class: 'pexo-sub' }, spec.intro),
    inputs,
    action,
    ui.button(
      'Back',
      () => {
        overlay.remove();
        showWalletSelector(app, req.resolve, req.reject);
      },
      'pexo-btn pexo-secondary',
    ),
    ui.el('p', { class: 'pexo-info' }, spec.warning),
  );
  overlay.onEnter = press;
  if (inputs[0]) ui.focus(inputs[0]);
}

export function showCreateWalletUI(app: ProviderParts, resolve: Resolve, reject: Reject): void {
  walletSheet(app, resolve, reject, {
    title: '🔐 Create Wallet',
    intro:
      "Set a password to encrypt your private key. The key is kept in this site's storage, encrypted with this password; the password itself is never stored or sent.",
    fields: [
      ['Password (min 8 characters)', 'new-password'],
      ['Confirm password', 'new-password'],
    ],
    action: 'Create Wallet',
    warning:
      "⚠️ Your private key is encrypted with AES-256-GCM and kept only in this site's storage on this device. If you lose your password, the key cannot be recovered.",
    // Length is tested before equality, so "abc" with "abd" reports the short password, not the
    // mismatch.
    check: (v) => (v[0]!.length < MIN_PASSWORD ? 'Password must be at least 8 characters' : v[0] !== v[1] ? 'Passwords do not match' : null),
    run: (v) => app.wallet.create(v[0]!),
    done: 'Wallet created: ',
    failed: 'Error creating wallet: ',
  });
}

/**
 * Relies on keyTextOf throwing for a text it refuses; its result is dropped, and importKey later
 * receives the text as typed.
 */
function validKey(text: string): boolean {
  try {
    keyTextOf(text);
    return true;
  } catch {
    return false;
  }
}

export function showImportWalletUI(app: ProviderParts, resolve: Resolve, reject: Reject): void {
  walletSheet(app, resolve, reject, {
    title: '📥 Import Wallet',
    intro: "Enter your private key and set a password for encryption. The key is kept in this site's storage, encrypted with this password.",
    fields: [
      ['Private key (0x...)', 'off'],
      ['Encryption password (min 8 chars)', 'new-password'],
    ],
    action: 'Import Wallet',
    warning: '⚠️ Your private key is encrypted immediately and the original is never stored in plain text. Only enter your key on trusted devices.',
    // The key is checked first, so with a bad key and a short password only the key is reported.
    check: (v) => (!validKey(v[0]!) ? 'Invalid private key' : v[1]!.length < MIN_PASSWORD ? 'Password must be at least 8 characters' : null),
    run: (v) => app.wallet.importKey(v[0]!, v[1]!),
    done: 'Wallet imported: ',
    failed: 'Error importing wallet: ',
  });
}
