// The app draws its alerts, confirmations and prompts in the page. Tests answer
// them the way a person does, by pressing the dialog's own buttons:
//
//   const seen: string[] = [];
//   recordDialogs(page, seen);               // OK to each; its message kept once it has closed
//   onDialog(page, (d) => void d.dismiss(), { once: true });
import type { Page } from '@playwright/test';

export type DialogKind = 'alert' | 'confirm' | 'prompt';

export interface AppDialog {
  type(): DialogKind;
  message(): string;
  /** Presses OK (a prompt's field filled with `text` first, when given). */
  accept(text?: string): Promise<void>;
  /** Presses Cancel (OK for an alert, which has no other button). */
  dismiss(): Promise<void>;
}

let counter = 0;

/** Calls `handler` for every in-page dialog that opens from now on (or the next one only). */
export function onDialog(page: Page, handler: (d: AppDialog) => unknown, opts: { once?: boolean } = {}): () => void {
  let stopped = false;
  void (async () => {
    while (!stopped && !page.isClosed()) {
      const tag = `d${++counter}`;
      let info: { type: DialogKind; message: string } | null;
      try {
        info = await page
          .locator('.dialog-overlay:not([data-seen])')
          .first()
          .evaluate((el, t) => {
            el.setAttribute('data-seen', t);
            return { type: (el as HTMLElement).dataset.dialog as DialogKind, message: el.querySelector('.dialog-message')?.textContent ?? '' };
          }, tag, { timeout: 0 });
      } catch {
        return; // the page closed
      }
      const box = page.locator(`[data-seen="${tag}"]`);
      if (stopped || !info) {
        // Stopped while waiting: leave the dialog to whoever answers now.
        await box.evaluate((el) => el.removeAttribute('data-seen')).catch(() => {});
        return;
      }
      const { type, message } = info;
      const press = (sel: string) => box.locator(sel).click().catch(() => {});
      await Promise.resolve(
        handler({
          type: () => type,
          message: () => message,
          accept: async (text?: string) => {
            if (type === 'prompt' && text !== undefined) await box.locator('input').fill(text).catch(() => {});
            await press('.dialog-ok');
          },
          dismiss: () => press(type === 'alert' ? '.dialog-ok' : '.dialog-cancel'),
        }),
      ).catch(() => {});
      if (opts.once) return;
    }
  })();
  return () => {
    stopped = true;
  };
}

/** Runs `act`, then waits for the next in-page dialog, presses OK and gives its message. */
export async function nextAlert(page: Page, act: () => Promise<void>): Promise<string> {
  const seen = new Promise<string>((resolve) => {
    onDialog(page, (d) => {
      resolve(d.message());
      void d.accept();
    }, { once: true });
  });
  await act();
  return seen;
}

/**
 * Answers every dialog from now on (OK unless `answer` says otherwise) and adds
 * its message to `into` once it has closed: a closing dialog gives the focus
 * back, so a test that waits for the message types on only after that.
 */
export function recordDialogs(page: Page, into: string[], answer: (d: AppDialog) => Promise<void> = (d) => d.accept()): () => void {
  return onDialog(page, (d) => {
    const message = d.message();
    void answer(d).catch(() => {}).then(() => {
      into.push(message);
    });
  });
}
