// The signing sheet: shows everything a signing request will sign (signing-request.ts)
// and signs it with the built-in wallet, or hands the page to the chosen wallet app.
import type { ProviderParts } from './core';
import { NodeError, type ProviderError } from './rpc';
import { settleOnce, userRejected } from './request';
import { createSigningRequest, SendFailed, type SheetView, type SigningRequest } from './signing-request';
import type { Child, ProviderUi, Sheet } from './ui';
import { deepLink, WALLETS } from './wallets';

export const EXTERNAL_SIGN_WAIT_MS = 8000;

export interface SigningSheet {
  /** Removes the sheet, stops its timers and ends the request with `error`. */
  close(error: ProviderError): void;
}

/** The request's rows and whole-text boxes, drawn into `target` (index loops: see ui.ts). */
function drawView(ui: ProviderUi, target: HTMLElement, view: SheetView) {
  const rows: Child[] = [];
  for (let i = 0; i < view.rows.length; i++) {
    const row = view.rows[i]!;
    rows[i] = ui.el('div', { class: 'pexo-row' }, ui.el('span', {}, row[0]), ui.el('span', {}, row[1]));
  }
  const boxes: Child[] = [];
  for (let i = 0; i < view.boxes.length; i++) {
    const box = view.boxes[i]!;
    boxes[i] = [
      ui.el('div', { class: 'pexo-label' }, box.label),
      ui.el('div', { class: box.record ? 'pexo-detail pexo-record' : 'pexo-detail', tabindex: '0' }, box.text),
    ];
  }
  ui.fill(target, rows, view.note ? ui.el('div', { class: 'pexo-sub' }, view.note) : null, boxes);
}

export function showSigningUI(
  app: ProviderParts,
  method: string,
  params: unknown,
  resolve: (result: string) => void,
  reject: (error: ProviderError) => void,
): SigningSheet {
  const req = settleOnce(resolve, reject);
  const request = createSigningRequest(app, method, params);
  const ui = app.ui();
  let stopExternal = () => {};
  // Once a signed transaction is on its way, only the node's answer ends the request.
  let sending = false;

  const end = (error: ProviderError) => {
    stopExternal();
    sheet.remove();
    req.reject(error);
  };
  const dismiss = () => {
    if (!sending) end(userRejected());
  };
  const sheet = ui.sheet(request.isTx ? '📤 Confirm Transaction' : '✍️ Sign Request', dismiss);
  const details = ui.el('div', {});
  drawView(ui, details, request.view());
  ui.fill(sheet.body, ui.el('div', { class: 'pexo-method' }, method), details);

  const failed = (record: ProviderError) => {
    sheet.remove();
    ui.toast(`Transaction failed: ${record.message}`);
    req.reject(record);
  };

  if (request.builtIn) signBuiltIn(sheet, request);
  else ui.add(sheet.body, ui.button('Open Wallet to Sign', openExternal));
  ui.add(sheet.body, ui.button('Cancel', dismiss, 'pexo-btn pexo-secondary'));

  function signBuiltIn(sheet: Sheet, request: SigningRequest) {
    const password = ui.field('Enter wallet password to sign', 'current-password');
    let busy = request.needsPrepare;
    const press = async () => {
      if (busy) return;
      const pw = ui.value(password);
      if (!pw) return ui.toast('Please enter your password');
      busy = true;
      ui.setDisabled(sign, true);
      try {
        let result = await request.sign(pw);
        // Cancelled while it ran: the request already ended, and nothing is sent.
        if (!sheet.open) return;
        if (request.isTx) {
          sending = true;
          result = await request.send(result);
        }
        sheet.remove();
        ui.toast('Signed successfully ✓');
        req.resolve(result);
      } catch (err) {
        if (!sheet.open) return;
        if (err instanceof NodeError || err instanceof SendFailed) failed(err.error);
        else ui.toast(`Signing failed: ${err instanceof Error && err.message ? err.message : 'Wrong password'}`);
      } finally {
        sending = false;
        busy = false;
        ui.setDisabled(sign, false);
      }
    };
    const sign = ui.button('Sign with Pexo Wallet', press);
    ui.add(sheet.body, password, sign);
    sheet.onEnter = press;
    ui.focus(password);
    if (!request.needsPrepare) return;
    // The transaction is shown complete, as it will be signed, before the password is asked.
    ui.setDisabled(sign, true);
    void (async () => {
      try {
        await request.prepare();
      } catch (err) {
        if (!sheet.open) return;
        if (err instanceof NodeError || err instanceof SendFailed) failed(err.error);
        else failed({ code: -32603, message: err instanceof Error ? err.message : String(err) });
        return;
      }
      if (!sheet.open) return;
      drawView(ui, details, request.view());
      busy = false;
      ui.setDisabled(sign, false);
    })();
  }

  function openExternal() {
    stopExternal();
    const env = app.core.env;
    const row = WALLETS.find((w) => w.id === app.core.state.selectedWalletId) ?? WALLETS[0]!;
    const doc = env.document!;
    // Nothing comes back from the app: the return, or the wait, ends the request unsigned.
    let away = false;
    const onVisible = () => {
      if (doc.visibilityState !== 'visible') away = true;
      else if (away) end(userRejected());
    };
    const timer = env.setTimeout(() => end(userRejected()), EXTERNAL_SIGN_WAIT_MS);
    env.dom!.listen(doc, 'visibilitychange', onVisible);
    stopExternal = () => {
      env.clearTimeout(timer);
      env.dom!.unlisten(doc, 'visibilitychange', onVisible);
    };
    env.navigate(deepLink(row, env.window?.location.href ?? ''));
  }

  return { close: end };
}
