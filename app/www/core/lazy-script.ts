// Big libraries ship as scripts of their own beside the page and are added
// only when a screen first needs them. A script is added once; a failed load
// is forgotten, so a later use tries again.
const loads = new Map<string, Promise<void>>();

/** Adds `<script src>` once (a path of the page's own files) and settles when it has run or failed. */
export function loadScriptOnce(src: string): Promise<void> {
  const known = loads.get(src);
  if (known) return known;
  const p = new Promise<void>((resolve, reject) => {
    const doc = globalThis.document;
    if (!doc?.head) {
      reject(new Error('no document'));
      return;
    }
    const el = doc.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error(`could not load ${src}`));
    };
    doc.head.appendChild(el);
  });
  loads.set(src, p);
  p.catch(() => loads.delete(src));
  return p;
}
