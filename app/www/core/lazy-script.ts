// Big libraries ship as scripts of their own beside the page and are added
// only when a screen first needs them. A script is added once; a failed load
// is forgotten, so a later use tries again.
const scripts = new Map<string, Promise<void>>();
const sheets = new Map<string, Promise<void>>();

/**
 * Adds the element `make` builds once per address, and settles when it has
 * loaded or failed; a failed one is removed and forgotten.
 */
function addOnce(
  cache: Map<string, Promise<void>>,
  url: string,
  doc: Document | undefined,
  make: (doc: Document) => HTMLElement,
  place: (doc: Document, el: HTMLElement) => void,
): Promise<void> {
  const known = cache.get(url);
  if (known) return known;
  const p = new Promise<void>((resolve, reject) => {
    if (!doc?.head) {
      reject(new Error('no document'));
      return;
    }
    const el = make(doc);
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error(`could not load ${url}`));
    };
    place(doc, el);
  });
  cache.set(url, p);
  p.catch(() => cache.delete(url));
  return p;
}

/** Adds `<script src>` once (a path of the page's own files) and settles when it has run or failed. */
export function loadScriptOnce(src: string): Promise<void> {
  return addOnce(scripts, src, globalThis.document, (doc) => {
    const el = doc.createElement('script');
    el.src = src;
    el.async = true;
    return el;
  }, (doc, el) => doc.head.appendChild(el));
}

/** Adds `<link rel="stylesheet">` once, after the page's last style sheet, and settles when it has loaded or failed. */
export function loadStyleOnce(href: string, doc: Document | undefined = globalThis.document): Promise<void> {
  return addOnce(sheets, href, doc, (d) => {
    const el = d.createElement('link');
    el.rel = 'stylesheet';
    el.href = href;
    return el;
  }, (d, el) => {
    const last = [...d.head.querySelectorAll('link[rel="stylesheet"]')].pop();
    if (last) last.after(el);
    else d.head.appendChild(el);
  });
}
