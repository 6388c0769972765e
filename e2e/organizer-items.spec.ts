import { test, expect, openAppIn, SET_UP, type Page } from './support/test';
import { unlockApp } from './support/app';

// Secure work items, memo images, the clipboard screen and the bookmark title
// lookup in the real page (browser fallback of the bridge). Every outside
// address is refused unless a test fakes it.

const WORK_KEY = 'corvesta_work_items';
const PROXY = 'https://api.allorigins.win';

async function start(page: Page, opts: { clock?: boolean; seed?: Record<string, unknown>; store?: Record<string, string> } = {}): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAppIn(page, { seed: { ...SET_UP, language: 'en', ...opts.seed }, stores: opts.store, clock: opts.clock });
}

async function openSubTab(page: Page, tab: string): Promise<void> {
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await page.locator(`[data-pexo-tab="${tab}"]`).click();
  await expect(page.locator(`[data-pexo-tab="${tab}"]`)).toHaveClass(/active/);
}

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const writeClipboard = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);
const toast = (page: Page) => page.locator('.clipboard-toast');

/** Every stored value, and every text leaf of the JSON ones, also read as Base64. */
async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const b64 = (s: string) => {
      try {
        const bin = atob(s);
        out.push(new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0))));
      } catch {
        /* not Base64 */
      }
    };
    const walk = (v: unknown): void => {
      if (typeof v === 'string') {
        out.push(v);
        b64(v);
      } else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const v = localStorage.getItem(localStorage.key(i)!) ?? '';
      out.push(v);
      b64(v);
      try {
        walk(JSON.parse(v));
      } catch {
        /* not JSON */
      }
    }
    return out;
  });
}

async function addWorkItem(page: Page, name: string, fields: Array<[string, string, boolean]>): Promise<void> {
  await page.locator('[data-action="add-work-item"]').click();
  await page.locator('#w-name').fill(name);
  await page.locator('[data-work-type="wallet"]').click();
  for (let i = 1; i < fields.length; i++) await page.locator('[data-action="add-work-field"]').click();
  const rows = page.locator('#work-fields-container .work-field-row');
  for (const [i, [fname, value, sensitive]] of fields.entries()) {
    await rows.nth(i).locator('.work-field-name').fill(fname);
    await rows.nth(i).locator('.work-field-value').fill(value);
    await rows.nth(i).locator('.work-field-sensitive').setChecked(sensitive);
  }
  await page.locator('[data-modal-save="work"]').click();
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
}

test('a work item with a Korean name survives a reload, and no field value is stored readable', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await start(page);
  await openSubTab(page, 'work');
  const secret = 'sk-live-7f3a9c1e88b2';
  const seed = '지갑 복구 문구 alpha bravo';
  await addWorkItem(page, '거래소 API 키', [
    ['API Key', secret, true],
    ['Seed', seed, true],
    ['Login', 'trader@example.com', false],
  ]);

  const card = page.locator('.work-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.org-card-title')).toHaveText('거래소 API 키');
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), WORK_KEY)).toMatch(/^\{"pexoEnc":1,/);
  for (const text of await storedTexts(page)) {
    for (const plain of [secret, seed, 'trader@example.com', '거래소 API 키']) expect(text).not.toContain(plain);
  }

  await page.reload();
  await unlockApp(page);
  await openSubTab(page, 'work');
  await expect(card.locator('.org-card-title')).toHaveText('거래소 API 키');
  await card.locator('.work-card-head').click();
  const value0 = page.locator('.work-field-value').nth(0);
  await expect(value0).toHaveText('••••••••••••');
  await expect(page.locator('.work-field-value').nth(2)).toHaveText('trader@example.com');
  // Reveal and mask again, in place.
  await page.locator('[data-action="toggle-work-field"]').first().click();
  await expect(value0).toHaveText(secret);
  await expect(page.locator('[data-action="toggle-work-field"]').first().locator('i')).toHaveClass('ri-eye-off-line');
  await page.locator('[data-action="toggle-work-field"]').first().click();
  await expect(value0).toHaveText('••••••••••••');
  expect(errors).toEqual([]);
});

test('a work search that matches nothing says so, not that there are no work items', async ({ page }) => {
  await start(page);
  await openSubTab(page, 'work');
  await addWorkItem(page, 'Exchange key', [['API Key', 'k-1', true]]);
  await expect(page.locator('.work-card')).toHaveCount(1);
  await page.locator('[data-search="work"]').fill('zzz');
  await expect(page.locator('.work-card')).toHaveCount(0);
  await expect(page.locator('.org-no-match')).toHaveText('No results found');
  await expect(page.locator('.org-list[data-list="work"]')).not.toContainText('No work items');
  await page.locator('[data-search="work"]').fill('exch');
  await expect(page.locator('.work-card')).toHaveCount(1);
});

test('a legacy Base64 store loads and is rewritten encrypted at once', async ({ page }) => {
  const items = [{ id: 'w1', name: '서버 root', type: 'server', securityLevel: 'critical', url: '', notes: '', createdAt: 1,
    fields: [{ name: 'Password', value: 'p@ss-서버', sensitive: true }] }];
  const legacy = Buffer.from(JSON.stringify(items), 'utf8').toString('base64');
  await start(page, { store: { [WORK_KEY]: legacy } });
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), WORK_KEY)).toMatch(/^\{"pexoEnc":1,/);
  await openSubTab(page, 'work');
  await expect(page.locator('.work-card .org-card-title')).toHaveText('서버 root');
  for (const text of await storedTexts(page)) expect(text).not.toContain('p@ss-서버');

  await page.reload();
  await unlockApp(page);
  await openSubTab(page, 'work');
  await page.locator('.work-card-head').click();
  await page.locator('[data-action="toggle-work-field"]').click();
  await expect(page.locator('.work-field-value')).toHaveText('p@ss-서버');
});

test('an unreadable stored value is kept aside with a warning, not overwritten', async ({ page }) => {
  const broken = '{"pexoEnc":1,"alg":"AES-256-GCM","kid":"local","iv":"AAAAAAAAAAAAAAAA","ct":"AAAA"}';
  await start(page, { store: { [WORK_KEY]: broken } });
  await expect(toast(page)).toHaveClass(/toast-warning/);
  expect(await page.evaluate(() => localStorage.getItem('corvesta_work_items_unreadable'))).toBe(broken);
  await openSubTab(page, 'work');
  await addWorkItem(page, 'New', [['A', 'b', false]]);
  expect(await page.evaluate(() => localStorage.getItem('corvesta_work_items_unreadable'))).toBe(broken);
});

test('two secure copies 5 s apart clear the clipboard at 10 s and at 15 s', async ({ page }) => {
  await start(page, {
    clock: true,
    store: {},
    seed: {},
  });
  await openSubTab(page, 'work');
  await addWorkItem(page, 'Keys', [['First', 'first-secret', true], ['Second', 'second-secret', true]]);
  await page.locator('.work-card-head').click();
  const copies = page.locator('[data-action="copy-work-field"][data-sensitive="true"]');

  await copies.nth(0).click();
  await expect.poll(() => readClipboard(page)).toBe('first-secret');
  await expect(toast(page)).toHaveText(/First Copied/);
  await page.clock.runFor(5000);
  await copies.nth(1).click();
  await expect.poll(() => readClipboard(page)).toBe('second-secret');

  await page.clock.runFor(4900);
  expect(await readClipboard(page)).toBe('second-secret');
  await page.clock.runFor(100);
  // The first copy's clear empties whatever is there.
  await expect.poll(() => readClipboard(page)).toBe('');
  await expect(toast(page)).toHaveClass(/toast-warning/);

  // Something copied meanwhile is not saved from the second clear.
  await writeClipboard(page, 'copied elsewhere');
  await page.clock.runFor(4900);
  expect(await readClipboard(page)).toBe('copied elsewhere');
  await page.clock.runFor(100);
  await expect.poll(() => readClipboard(page)).toBe('');
});

test('the security scan says Safe at 3 s, only for an encrypted store, and is gone at 3.8 s', async ({ page }) => {
  await start(page, { clock: true });
  await openSubTab(page, 'work');
  await addWorkItem(page, 'Keys', [['K', 'v', true]]);
  await page.locator('.work-card-head').click();
  await page.locator('[data-action="work-security-scan"]').click();
  const overlay = page.locator('.work-scan-overlay');
  await expect(overlay).toBeVisible();
  await page.clock.runFor(1800);
  await expect(overlay.locator('.work-scan-status')).toHaveText('Verifying encryption...');
  await page.clock.runFor(1200);
  await expect(overlay).toHaveClass(/scan-safe/);
  await expect(overlay.locator('.work-scan-status .work-scan-ok')).toHaveCount(1);
  await page.clock.runFor(800);
  await expect(overlay).toHaveCount(0);

  // A store that is not the encrypted envelope is not called safe.
  await page.evaluate((k) => localStorage.setItem(k, btoa('[]')), WORK_KEY);
  await page.locator('[data-action="work-security-scan"]').click();
  await page.clock.runFor(3000);
  await expect(overlay).toHaveClass(/scan-warning/);
});

/** A PNG made by the page itself, as bytes. */
async function pngBytes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 4;
    c.height = 3;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 4, 3);
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
}

/** Fires a paste with the given files and text at the element (or the body). */
async function paste(page: Page, selector: string, files: Array<{ name: string; type: string; bytes: number[] | string }>, text?: string): Promise<void> {
  await page.evaluate(
    ({ selector, files, text }) => {
      const dt = new DataTransfer();
      for (const f of files) {
        const body = typeof f.bytes === 'string' ? f.bytes : new Uint8Array(f.bytes);
        dt.items.add(new File([body], f.name, { type: f.type }));
      }
      if (text !== undefined) dt.setData('text/plain', text);
      const target = document.querySelector(selector) ?? document.body;
      target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    },
    { selector, files, text },
  );
}

test('a pasted PNG shows in the memo and survives a reload; typed text stays through the paste', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await start(page);
  await openSubTab(page, 'memos');
  await page.locator('[data-action="add-memo"]').click();
  await page.locator('#m-title').fill('스크린샷');
  const png = await pngBytes(page);
  // A paste outside any field reaches the form through the one page listener.
  await page.locator('.modal-header').click();
  await paste(page, 'body', [{ name: 'image.png', type: 'image/png', bytes: png }]);
  await expect(page.locator('#memo-paste-zone .memo-preview img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.locator('#m-title')).toHaveValue('스크린샷');
  await page.locator('[data-modal-save="memo"]').click();
  await expect(page.locator('.memo-thumb img')).toHaveAttribute('src', /^data:image\/png;base64,/);

  await page.reload();
  await unlockApp(page);
  await openSubTab(page, 'memos');
  // The images are read from the host after the first screen; the next drawing shows them.
  await expect.poll(async () => {
    await page.locator('[data-pexo-tab="memos"]').click();
    return page.locator('.memo-thumb img').getAttribute('src');
  }).toMatch(/^data:image\/png;base64,/);
  expect(errors).toEqual([]);
});

test('an SVG memo image is turned into a PNG; a text paste into a field stays text', async ({ page }) => {
  await start(page);
  await openSubTab(page, 'memos');
  await page.locator('[data-action="add-memo"]').click();
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="5" height="5"><rect width="5" height="5" fill="blue"/></svg>';
  await paste(page, '#memo-paste-zone', [{ name: 'logo.svg', type: 'image/svg+xml', bytes: svg }]);
  await expect(page.locator('#memo-paste-zone .memo-preview img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.locator('[data-action="remove-memo-image"]').click();
  await expect(page.locator('#memo-paste-zone [data-action="pick-memo-image"]')).toBeVisible();
  await page.locator('#m-content').focus();
  await paste(page, '#m-content', [{ name: 'x.png', type: 'image/png', bytes: await pngBytes(page) }], 'hello');
  await expect(page.locator('#memo-paste-zone .memo-preview')).toHaveCount(0);
});

async function openClipboardScreen(page: Page): Promise<void> {
  // No control of the app shows this screen: point a bottom tab at it.
  await page.locator('.tab-btn[data-tab]').first().evaluate((el) => ((el as HTMLElement).dataset.tab = 'clipboard'));
  await page.locator('.tab-btn[data-tab="clipboard"]').click();
  await expect(page.locator('#clip-paste-zone')).toBeVisible();
}

test('an image-plus-text paste on the clipboard screen makes one image clip; text pastes make text clips', async ({ page }) => {
  await start(page);
  await openClipboardScreen(page);
  await paste(page, '#clip-paste-zone', [{ name: 'a.png', type: 'image/png', bytes: await pngBytes(page) }], 'caption text');
  await expect(page.locator('.clip-card')).toHaveCount(1);
  await expect(page.locator('.clip-card .clip-card-title')).toHaveText('Pasted Image');
  await expect(page.locator('.clip-card img')).toHaveAttribute('src', /^data:image\/png;base64,/);

  const long = 'x'.repeat(60) + 'y'.repeat(60);
  await paste(page, '#clip-paste-zone', [], long);
  await expect(page.locator('.clip-card')).toHaveCount(2);
  await expect(page.locator('.clip-card').first().locator('.clip-card-title')).toHaveText(long.slice(0, 50));
  await expect(page.locator('.clip-card').first().locator('.clip-card-content')).toHaveText(long.slice(0, 100) + '...');
  await paste(page, '#clip-paste-zone', [], '');
  await expect(page.locator('.clip-card')).toHaveCount(2);

  await page.locator('.clip-card').first().locator('[data-action="clip-copy"]').click();
  await expect.poll(() => readClipboard(page)).toBe(long);
  await expect(toast(page)).toHaveText(/Copied to clipboard/);

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pexo_clipboard') ?? '[]'));
  expect(stored.map((c: { type: string }) => c.type)).toEqual(['text', 'image']);
  await page.reload();
  await unlockApp(page);
  await openClipboardScreen(page);
  await expect(page.locator('.clip-card')).toHaveCount(2);
});

test('the clip form: an image pasted, removed, then picked; saved as an image clip', async ({ page }) => {
  await start(page);
  await openClipboardScreen(page);
  await page.locator('[data-action="clip-add"]').click();
  await expect(page.locator('#m-clip-title')).toBeFocused();
  const png = await pngBytes(page);
  await paste(page, '#clip-image-drop', [{ name: 'a.png', type: 'image/png', bytes: png }]);
  await expect(page.locator('#clip-image-drop img')).toBeVisible();
  await page.locator('#clip-image-drop [data-action="clip-remove-image"]').click();
  await expect(page.locator('#clip-image-drop img')).toHaveCount(0);
  await page.locator('#clip-file-input').setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await expect(page.locator('#clip-image-drop img')).toBeVisible();
  await page.locator('[data-modal-save="clipboard"]').click();
  await expect(page.locator('.clip-card .clip-card-title')).toHaveText('제목 없음');
  await expect(page.locator('.clip-card img')).toBeVisible();
});

// ---- title lookup ----

const html = (title: string) => `<!doctype html><html><head><title>  ${title}  </title></head><body>x</body></html>`;
const cors = { 'access-control-allow-origin': '*' };

async function typeUrl(page: Page, url: string): Promise<void> {
  await page.locator('[data-action="add-bookmark"]').click();
  await expect(page.locator('#m-url')).toBeFocused();
  await page.keyboard.type(url);
}

test('the title comes from the page itself after 800 ms of quiet, with the waiting mark meanwhile', async ({ page }) => {
  await start(page, { clock: true });
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('https://direct.test/**', async (r) => {
    await held;
    await r.fulfill({ status: 200, headers: { ...cors, 'content-type': 'text/html' }, body: html('Direct Page') });
  });
  await openSubTab(page, 'bookmarks');
  await typeUrl(page, 'https://direct.test/a');
  await page.clock.runFor(799);
  await expect(page.locator('#m-title')).toHaveValue('');
  await page.clock.runFor(1);
  await expect(page.locator('#m-title')).toHaveValue('⏳');
  await expect(page.locator('#m-title')).toHaveCSS('opacity', '0.5');
  release();
  await expect(page.locator('#m-title')).toHaveValue('Direct Page');
  await expect(page.locator('#m-title')).toHaveCSS('opacity', '1');
});

test('without a title on the page, the proxy gives it; failing both, the host name', async ({ page }) => {
  await start(page, { clock: true });
  const asked: string[] = [];
  await page.route('https://notitle.test/**', (r) => r.fulfill({ status: 200, headers: cors, body: '<html><body>none</body></html>' }));
  await page.route(`${PROXY}/get**`, (r) => {
    asked.push(new URL(r.request().url()).searchParams.get('url') ?? '');
    const target = new URL(r.request().url()).searchParams.get('url') ?? '';
    if (target.includes('notitle.test')) {
      return r.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' },
        body: JSON.stringify({ contents: '<meta content="Proxy &amp; Title" property="og:title">' }) });
    }
    return r.fulfill({ status: 500, headers: cors, body: '' });
  });
  await page.route('https://www.gone.test/**', (r) => r.fulfill({ status: 404, headers: cors, body: '<title>404</title>' }));
  await openSubTab(page, 'bookmarks');
  await typeUrl(page, 'https://notitle.test/x?token=SECRET123&b=2#frag');
  await page.clock.runFor(800);
  await expect(page.locator('#m-title')).toHaveValue('Proxy &amp; Title');
  // The proxy is told the scheme, host and path only: the query's token stays with the site.
  expect(asked).toEqual(['https://notitle.test/x']);

  await page.locator('.modal-close').click();
  await typeUrl(page, 'https://www.gone.test/page');
  await page.clock.runFor(800);
  await expect(page.locator('#m-title')).toHaveValue('gone.test');
});

test('a title typed during the wait or the lookup is kept; an address with credentials is never sent', async ({ page }) => {
  await start(page, { clock: true });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('https://slow.test/**', async (r) => {
    await held;
    await r.fulfill({ status: 200, headers: cors, body: html('Slow Page') });
  });
  await openSubTab(page, 'bookmarks');
  await typeUrl(page, 'https://slow.test/');
  await page.clock.runFor(500);
  // Typing the title moves the focus, which starts a lookup at once; its answer must not win.
  await page.locator('#m-title').fill('My own title');
  await page.clock.runFor(1000);
  release();
  await page.waitForTimeout(200);
  await expect(page.locator('#m-title')).toHaveValue('My own title');

  await page.locator('.modal-close').click();
  await typeUrl(page, 'https://user:hunter2@secret.test/');
  await page.clock.runFor(800);
  await expect(page.locator('#m-title')).toHaveValue('secret.test');
  expect(requests.filter((u) => u.includes('secret.test') || u.includes('hunter2'))).toEqual([]);
});
