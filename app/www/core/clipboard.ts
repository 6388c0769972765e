// One copy function for every feature. It answers true only when the text
// really reached the clipboard, so success feedback is shown only then.
import { getBridge } from './bridge';

function execCommandCopy(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  // The text is set in the copy event itself, so the empty text (clearing the
  // clipboard after a secure copy) works too; a selected field would copy nothing.
  let done = false;
  const onCopy = (e: ClipboardEvent) => {
    if (!e.clipboardData) return;
    e.clipboardData.setData('text/plain', text);
    e.preventDefault();
    done = true;
  };
  const ta = doc.createElement('textarea');
  ta.value = text || ' ';
  ta.setAttribute('readonly', '');
  ta.style.position = 'fixed';
  ta.style.top = '-1000px';
  ta.style.opacity = '0';
  const prev = doc.activeElement as HTMLElement | null;
  doc.body.appendChild(ta);
  doc.addEventListener('copy', onCopy, { capture: true });
  try {
    ta.select();
    // A selected field copies a non-empty text by itself; the empty text needs the event.
    return doc.execCommand('copy') === true && (done || text !== '');
  } catch {
    return false;
  } finally {
    doc.removeEventListener('copy', onCopy, { capture: true });
    ta.remove();
    try {
      prev?.focus?.({ preventScroll: true });
    } catch {
      /* the element is gone */
    }
  }
}

export type CopyWay = 'host' | 'clipboard' | 'command';

/**
 * Copies `text` like `copyText` and tells which way it went: the host
 * clipboard, the web clipboard, or the copy command; null when none copied.
 */
export async function copyTextWay(text: string): Promise<CopyWay | null> {
  const value = String(text ?? '');
  const bridge = getBridge();
  if (bridge?.isDesktopHost && typeof bridge.copyToClipboard === 'function') {
    try {
      if ((await bridge.copyToClipboard(value)) === true) return 'host';
    } catch {
      /* try the page's own clipboard */
    }
  }
  const clip = globalThis.navigator?.clipboard;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(value);
      return 'clipboard';
    } catch {
      /* permission refused or no focus: fall back */
    }
  }
  return execCommandCopy(value) ? 'command' : null;
}

/** Copies `text`: host clipboard in the desktop host, then the web clipboard, then execCommand. */
export async function copyText(text: string): Promise<boolean> {
  return (await copyTextWay(text)) !== null;
}

/**
 * Desktop host: the host clears the clipboard `delayMs` from now, whatever the
 * page does meanwhile (a reload, a restart); a later request replaces this one.
 * Gives `cleared`, which settles true once the host's clear really wrote the
 * clipboard for this request (false when a later request replaced it or the
 * write failed); null where no host can.
 */
export async function hostClipboardClear(delayMs: number): Promise<{ cleared: Promise<boolean> } | null> {
  const bridge = getBridge();
  if (!bridge?.isDesktopHost || typeof bridge.scheduleClipboardClear !== 'function') return null;
  let ticket: unknown;
  try {
    ticket = await bridge.scheduleClipboardClear(delayMs);
  } catch {
    return null;
  }
  if (typeof ticket !== 'number' || !(ticket > 0)) return null;
  const wait = bridge.clipboardCleared;
  if (typeof wait !== 'function') return { cleared: Promise.resolve(false) };
  const cleared = Promise.resolve()
    .then(() => wait.call(bridge, ticket as number))
    .then((ok) => ok === true, () => false);
  return { cleared };
}
