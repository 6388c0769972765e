// Small helpers every screen and form uses. They keep no state of their own.
import { FAVICON_SERVICE_BASE } from './settings';
import { state } from './state';

export { escapeHtml, html, joinHtml, safeWebUrl, safeColor } from './html';

const ID_RANDOM_CHARS = 9;
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new record id: the time in base 36, then nine random base-36 characters. */
export function genId(): string {
  let tail = '';
  // Math.random().toString(36) can give fewer than nine digits; draw per character.
  for (let i = 0; i < ID_RANDOM_CHARS; i++) tail += BASE36[Math.floor(Math.random() * 36)];
  return Date.now().toString(36) + tail;
}

/** The favicon-service image address (size 64) for a web address's host; null when it cannot be parsed. */
export function getFaviconUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return null;
  }
  if (!host) return null;
  const q = new URLSearchParams({ domain: host, sz: '64' });
  return `${FAVICON_SERVICE_BASE}/s2/favicons?${q.toString()}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY.MM.DD" in local time; "" for a missing value, 0 or a time that cannot be read. */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined || value === 0 || value === '' || value === false) return '';
  const d = typeof value === 'number' || typeof value === 'string' || value instanceof Date ? new Date(value) : new Date(NaN);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
}

/** "0B", "512B", "1.5KB", "2.0MB" (no larger unit). */
export function formatFileSize(bytes: unknown): string {
  const n = typeof bytes === 'number' ? bytes : Number(bytes);
  if (!n || !Number.isFinite(n)) return '0B';
  if (n < 1024) return `${n}B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)}KB`;
  return `${(n / 1048576).toFixed(1)}MB`;
}

/** Sets data-theme on the root element from `state.theme`. */
export function applyTheme(): void {
  const root = globalThis.document?.documentElement;
  if (root) root.setAttribute('data-theme', String(state.theme ?? ''));
}
