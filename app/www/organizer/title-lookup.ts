// Filling the bookmark form's empty title from the page at its address: the
// page itself, then the CORS proxy, else the host name.
// - An address carrying a user name or password is never sent anywhere.
// - The proxy is told only the scheme, host and path: a query or fragment may
//   carry a session or a token ("?token=…") that is the site's business alone.
// - At most the first 512 KB of an answer are read.
// - The title goes into the field as its `.value`, never as markup.
import { safeWebUrl } from '../core/html';
import { CORS_PROXY_BASE } from '../core/settings';

export const TITLE_QUIET_MS = 800;
export const DIRECT_TIMEOUT_MS = 4000;
export const PROXY_TIMEOUT_MS = 6000;
export const MAX_READ_BYTES = 512 * 1024;
export const WAITING_MARK = '⏳';
const MAX_TITLE = 100;

/** The first title element's text, else og:title's content; trimmed, at most 100 characters. */
export function extractTitleFromHtml(markup: string): string | null {
  if (typeof markup !== 'string') return null;
  const title = /<title(?:\s[^>]*)?>([^<]+)<\/title\s*>/i.exec(markup);
  if (title) return [...title[1]!.trim()].slice(0, MAX_TITLE).join('');
  const metas = markup.match(/<meta\b[^>]*>/gi) ?? [];
  for (const tag of metas) {
    const prop = /\bproperty\s*=\s*(["'])og:title\1/i.test(tag);
    const content = /\bcontent\s*=\s*(?:"([^"']+)"|'([^"']+)')/i.exec(tag);
    if (prop && content) return [...(content[1] ?? content[2] ?? '').trim()].slice(0, MAX_TITLE).join('');
  }
  return null;
}

/** The address when it may be requested: http(s) and no credentials in it. */
export function fetchableUrl(siteUrl: string): URL | null {
  const safe = safeWebUrl(siteUrl);
  if (!safe) return null;
  try {
    const u = new URL(safe);
    if (u.username || u.password) return null;
    return u;
  } catch {
    return null;
  }
}

/** The host name without a leading "www.", or null for an unparsable address. */
export function hostNameOf(siteUrl: string): string | null {
  try {
    return new URL(siteUrl).hostname.replace(/^www\./, '');
  } catch {
    return null;
  }
}

/** Reads at most `limit` bytes of a body as text, then stops the download. */
export async function readLimited(res: Response, limit = MAX_READ_BYTES): Promise<string> {
  if (!res.body) return (await res.text()).slice(0, limit);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < limit) {
      const { done, value } = await reader.read();
      if (done || !value) break;
      const room = limit - size;
      parts.push(value.length > room ? value.subarray(0, room) : value);
      size += Math.min(value.length, room);
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return new TextDecoder().decode(all);
}

async function get(url: string, timeoutMs: number): Promise<Response | null> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { method: 'GET', signal: ctl.signal, credentials: 'omit', redirect: 'follow' });
    return res.ok ? res : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function within<T>(ms: number, work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A title for the page, or its host name, or null; never fails. */
export async function fetchSiteTitle(siteUrl: string): Promise<string | null> {
  const host = hostNameOf(siteUrl);
  const url = fetchableUrl(siteUrl);
  if (!url) return host;
  try {
    const direct = await within(DIRECT_TIMEOUT_MS, (async () => {
      const res = await get(url.href, DIRECT_TIMEOUT_MS);
      return res ? extractTitleFromHtml(await readLimited(res)) : null;
    })().catch(() => null));
    if (direct) return direct;
  } catch {
    /* next step */
  }
  try {
    const proxied = await within(PROXY_TIMEOUT_MS, (async () => {
      const page = `${url.protocol}//${url.host}${url.pathname}`;
      const res = await get(`${CORS_PROXY_BASE}/get?url=${encodeURIComponent(page)}`, PROXY_TIMEOUT_MS);
      if (!res) return null;
      // The proxy wraps the page in JSON; the cap applies to the whole answer.
      const body = JSON.parse(await readLimited(res, MAX_READ_BYTES * 2)) as { contents?: unknown };
      return typeof body?.contents === 'string' && body.contents ? extractTitleFromHtml(body.contents.slice(0, MAX_READ_BYTES)) : null;
    })().catch(() => null));
    if (proxied) return proxied;
  } catch {
    /* the host name */
  }
  return host;
}

const isWebAddress = (v: string) => /^https?:\/\//i.test(v);

function titleField(): HTMLInputElement | null {
  return document.getElementById('m-title') as HTMLInputElement | null;
}

/** Puts the answer into the title field as it is now: a redraw while the lookup ran drew a new one. */
function settle(answer: string | null, siteUrl: string): void {
  const field = titleField();
  if (!field) return;
  const now = field.value;
  if (answer && now.replace(WAITING_MARK, '').trim() === '') field.value = answer;
  else if (now === WAITING_MARK) field.value = hostNameOf(siteUrl) ?? '';
  field.style.opacity = '';
}

let pending: ReturnType<typeof setTimeout> | undefined;

/** Typing in the URL field: after 800 ms of quiet, a lookup with the waiting mark while the title is blank. */
export function handleBookmarkUrlInput(e: Event): void {
  clearTimeout(pending);
  const input = e.target as HTMLInputElement | null;
  const siteUrl = (input?.value ?? '').trim();
  if (!siteUrl || !isWebAddress(siteUrl)) return;
  const field = titleField();
  if (!field || field.value.trim() !== '') return;
  pending = setTimeout(() => {
    // The title field of the form as it is now (a render may have replaced it).
    const f = titleField();
    if (!f || f.value.trim() !== '') return;
    f.value = WAITING_MARK;
    f.style.opacity = '0.5';
    void fetchSiteTitle(siteUrl).then((answer) => settle(answer, siteUrl));
  }, TITLE_QUIET_MS);
}

/** Leaving the URL field: a lookup at once, without the mark, while the title is blank or waiting. */
export function handleBookmarkUrlBlur(e: Event): void {
  const input = e.target as HTMLInputElement | null;
  const siteUrl = (input?.value ?? '').trim();
  if (!isWebAddress(siteUrl)) return;
  const field = titleField();
  if (!field) return;
  if (field.value.trim() !== '' && field.value !== WAITING_MARK) return;
  void fetchSiteTitle(siteUrl).then((answer) => {
    const f = titleField();
    if (!f) return;
    const now = f.value;
    if (now.trim() === '' || now === WAITING_MARK) f.value = answer ?? hostNameOf(siteUrl) ?? '';
    f.style.opacity = '';
  });
}
