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

const sheets = new Map<string, Promise<void>>();

/** Adds `<link rel="stylesheet">` once, after the page's last style sheet, and settles when it has loaded or failed. */
export function loadStyleOnce(href: string, doc: Document | undefined = globalThis.document): Promise<void> {
  const known = sheets.get(href);
  if (known) return known;
  const p = new Promise<void>((resolve, reject) => {
    if (!doc?.head) {
      reject(new Error('no document'));
      return;
    }
    const el = doc.createElement('link');
    el.rel = 'stylesheet';
    el.href = href;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error(`could not load ${href}`));
    };
    const last = [...doc.head.querySelectorAll('link[rel="stylesheet"]')].pop();
    if (last) last.after(el);
    else doc.head.appendChild(el);
  });
  sheets.set(href, p);
  p.catch(() => sheets.delete(href));
  return p;
}
