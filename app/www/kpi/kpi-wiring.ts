// After each rebuild: the note lines that act as buttons answer Enter and
// Space like one, and a fresh QR canvas gets its code back.
import { redrawKpiQr } from './kpi-qr';

const KEY_BUTTONS = '.kpi-task-memo[role="button"]';

export function bindKpi(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>(KEY_BUTTONS)) {
    el.addEventListener('keydown', (ev) => {
      // Only a key on the element itself: the card's own delete button keeps its keys.
      if (ev.target !== el || (ev.key !== 'Enter' && ev.key !== ' ') || ev.isComposing) return;
      ev.preventDefault();
      el.click();
    });
  }
  redrawKpiQr();
}
