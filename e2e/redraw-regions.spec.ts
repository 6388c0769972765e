/*
 * Turns a table of regions into one Playwright test per row. For a row, the loop at the end blocks
 * outside traffic, starts the app with the row's seed and stores, runs its open steps and takes a
 * snapshot with look. It then forces a rebuild and requires an equal second snapshot, so a row
 * passes on sameness and not on particular content. The optional after step checks what look
 * cannot read, such as an image source or a frame's contents, and names exact values where
 * sameness would not be enough.
 */
import { test, expect, SET_UP, type Page } from './support/test';
import { seedIdeas, openIdeas } from './support/ideas';
import { addWorkItem, openWorkTab } from './support/app';
import { forceRedraw, useRedrawHandle } from './support/redraw';

// Every region that changes after its screen was drawn, opened the way a
// person opens it; then a full rebuild (render(true), as a background redraw
// would run) must leave it showing what it showed: its text, its fields'
// values and its marks (active, copied, hidden).

const FRAMED = 'https://dapp.example/';
/**
 * Served with an empty field, so text found in it later shows that the frame's document was not
 * loaded again.
 */
const FRAMED_PAGE = '<!doctype html><meta charset="utf-8"><title>dapp</title><input id="typed" aria-label="typed">';

interface Region {
  name: string;
  /** The data file and stores before the first load. */
  seed?: Record<string, unknown>;
  /**
   * Values are strings, so structured data is serialised first, as the card row does with
   * JSON.stringify([CARD]).
   */
  stores?: Record<string, string>;
  /** Playwright's clock paused from the start (feedback that ends on a timer). */
  clock?: boolean;
  /**
   * Must finish with the region on screen, because the first snapshot is taken as soon as this
   * resolves.
   */
  open(page: Page): Promise<void>;
  /** The region whose look must stay. */
  region: string;
  /** More that must hold after the rebuild. */
  after?(page: Page): Promise<void>;
}

/**
 * Draws a 4 by 3 image in the browser and returns its PNG bytes as plain numbers, which pass from
 * the page to the test process; the caller wraps them in a Buffer for the file input.
 */
const png = (page: Page) => page.evaluate(async () => {
  const c = document.createElement('canvas');
  c.width = 4;
  c.height = 3;
  c.getContext('2d')!.fillRect(0, 0, 4, 3);
  // toBlob reports through a callback, hence the promise around it.
  const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
  return [...new Uint8Array(await blob.arrayBuffer())];
});

async function openClipboardScreen(page: Page): Promise<void> {
  // No control of the app shows this screen: point a bottom tab at it.
  await page.locator('.tab-btn[data-tab]').first().evaluate((el) => ((el as HTMLElement).dataset.tab = 'clipboard'));
  // The selector matches the button by its rewritten attribute, so this click has to come after
  // the change above.
  await page.locator('.tab-btn[data-tab="clipboard"]').click();
}

const CARD = {
  id: 'card-1', type: 'virtual', design: 'virtual', last4: '7421', name: '', balance: 25.5, currency: 'USD', status: 'active', createdAt: 1,
  transactions: [{ type: 'topup', amount: 25.5, description: 'Welcome Bonus', date: 1 }],
};

const REGIONS: Region[] = [
  {
    name: 'a revealed work value',
    async open(page) {
      await openWorkTab(page);
      await addWorkItem(page, 'Exchange', 's3cret-value');
      await page.locator('.work-card-head').first().click();
      await page.locator('[data-action="toggle-work-field"]').click();
      await expect(page.locator('.work-field-value')).toHaveText('s3cret-value');
    },
    region: '.work-card.expanded',
  },
  {
    name: 'the image picked in the clip form',
    async open(page) {
      await openClipboardScreen(page);
      await page.locator('[data-action="clip-add"]').click();
      await page.locator('#m-clip-title').fill('With picture');
      await page.locator('#clip-file-input').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(await png(page)) });
      await expect(page.locator('#clip-image-drop img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    },
    region: '.modal-body',
    // The snapshot holds text, field values and class names but no image source, so a lost picture
    // is caught here.
    after: async (page) => expect(page.locator('#clip-image-drop img')).toHaveAttribute('src', /^data:image\/png;base64,/),
  },
  {
    name: 'the copied mark of a quick-copy row',
    seed: { bookmarks: [{ id: 'b1', title: 'Docs', url: 'https://docs.example/', category: 'dev', createdAt: 1 }] },
    clock: true,
    async open(page) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      // Its button is in the desktop window's title bar.
      await page.evaluate(() => (window as unknown as { pexoAct: (n: string) => void }).pexoAct('toggle-quick-copy'));
      // The paused clock holds the copied mark in place while the snapshots are taken; in real
      // time it could end between them.
      await page.locator('.qc-row[data-copy-text="https://docs.example/"]').click();
      await expect(page.locator('.qc-row.copied .ri-check-line')).toHaveCount(1);
    },
    region: '[data-quick-copy]',
    async after(page) {
      // The rebuild must not make the mark permanent: 800 ms later it is gone and the row shows
      // its copy icon again.
      await page.clock.runFor(800);
      await expect(page.locator('.qc-row.copied')).toHaveCount(0);
      await expect(page.locator('.qc-row .ri-file-copy-line')).toHaveCount(1);
    },
  },
  {
    name: 'an address typed on the guard screen',
    async open(page) {
      await page.locator('.tab-btn[data-tab="web3guard"]').click();
      await page.locator('input[data-w3g-url]').fill('https://typed.example');
      // Takes the focus out of the field, so the address has to last without being the text under
      // edit. With a selector list, first() means first in the document, not first in the list.
      await page.locator('.w3g-title, h2, .screen-content').first().click({ position: { x: 2, y: 2 } });
    },
    region: '.screen-content',
    // Equal snapshots would also pass with the field empty both times; this pins the value itself.
    after: async (page) => expect(page.locator('input[data-w3g-url]')).toHaveValue('https://typed.example'),
  },
  {
    name: 'the guarded page, with its closed wallet banner and what was typed in it',
    clock: true,
    async open(page) {
      await page.locator('.tab-btn[data-tab="web3guard"]').click();
      await page.locator('input[data-w3g-url]').fill(FRAMED);
      await page.locator('[data-action="w3g-scan"]').click();
      // With the clock paused, timers started by the scan fire through this call, before a button
      // to go on is looked for.
      await page.clock.runFor(800);
      // Accepts whichever of the two buttons the scan result offers.
      await page.locator('[data-action="w3g-proceed"], [data-action="w3g-proceed-anyway"]').first().click();
      await page.frameLocator('iframe.wv-frame').locator('#typed').fill('kept in the page');
      await page.locator('[data-action="w3g-dismiss-banner"]').click();
      await expect(page.locator('#w3g-wallet-banner')).toBeHidden();
    },
    region: '.screen-content',
    // A query on the outer document does not reach into an iframe, so the snapshot misses the
    // typed text. Replacing the iframe element would load its page afresh and empty the field.
    async after(page) {
      await expect(page.locator('#w3g-wallet-banner')).toBeHidden();
      await expect(page.frameLocator('iframe.wv-frame').locator('#typed')).toHaveValue('kept in the page');
    },
  },
  {
    name: 'the card-info sheet with the CVV shown',
    stores: { corvesta_cards: JSON.stringify([CARD]) },
    async open(page) {
      // The same rewritten bottom tab as in openClipboardScreen, here leading to the card screen.
      await page.locator('.tab-btn[data-tab]').first().evaluate((el) => ((el as HTMLElement).dataset.tab = 'card'));
      await page.locator('.tab-btn[data-tab="card"]').click();
      await page.locator('#app .card-row').first().click();
      await page.locator('#app [data-action="card-show-info"]').click();
      await page.locator('.card-info-fullscreen [data-action="card-toggle-cvv"]').click();
      // CARD holds no CVV, so any three digits will do here; the snapshots then require the same
      // three after the rebuild.
      await expect(page.locator('#card-cvv-display')).toHaveText(/^\d{3}$/);
    },
    region: '.card-info-fullscreen',
  },
  {
    name: 'an alert over an open form',
    async open(page) {
      await openWorkTab(page);
      await page.locator('[data-action="add-work-item"]').click();
      // Saving with nothing filled in is what brings up the alert.
      await page.locator('[data-modal-save="work"]').click();
      await expect(page.locator('.dialog-overlay')).toBeVisible();
    },
    region: '.dialog-overlay',
  },
  {
    name: "the open note's recordings",
    clock: true,
    async open(page) {
      await seedIdeas(page, [{ id: 'idea_1_rec', title: 'voices', audioIds: ['audio_1_aaaa'] }], [
        { id: 'audio_1_aaaa', type: 'audio', data: 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=', duration: 7 },
      ]);
      // The ideas are seeded after the app has already loaded, so it has to load again to read
      // them. That leads back to the lock screen, where the PIN keys are pressed once more.
      await page.reload();
      await page.locator('#app .lock-screen .key').first().waitFor();
      for (const d of '1357') await page.locator(`#app .lock-screen .key[data-key="${d}"]`).click();
      await page.clock.runFor(200);
      await openIdeas(page);
      await page.locator('.idea-card').first().click();
      await page.clock.runFor(100);
      // The seeded duration of 7 is shown as 00:07; waiting for it keeps the first snapshot from
      // catching a half-filled list.
      await expect(page.locator('#idea-media-list .idea-media-duration')).toHaveText(['00:07']);
    },
    region: '#idea-media-list',
  },
];

/** What a person sees of the region: its text, its fields, and its marks. */
const look = (page: Page, region: string) =>
  page.locator(region).first().evaluate((el: HTMLElement) => ({
    text: el.innerText,
    fields: [...el.querySelectorAll<HTMLInputElement>('input, textarea, select')].map((f) => (f.type === 'checkbox' ? f.checked : f.value)),
    marks: [...el.querySelectorAll<HTMLElement>('.active, .copied, .masked, [hidden], [aria-pressed="true"]')].map((m) => m.className),
  }));

// Row names become test titles, and Playwright rejects duplicate titles within a file, so a new
// row needs its own name.
for (const r of REGIONS) {
  test(`${r.name} stays through a full redraw`, async ({ page, openApp }) => {
    await useRedrawHandle(page);
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
      route.request().url().startsWith(FRAMED) ? route.fulfill({ contentType: 'text/html', body: FRAMED_PAGE }) : route.abort());
    // The row's seed is spread last, so it can override the set-up defaults and the language.
    await openApp({ seed: { ...SET_UP, language: 'en', ...r.seed }, ...(r.stores ? { stores: r.stores } : {}), clock: !!r.clock });
    await r.open(page);
    const before = await look(page, r.region);
    await forceRedraw(page);
    // Compares once without retrying, so the rebuild has to be complete when forceRedraw resolves.
    expect(await look(page, r.region)).toEqual(before);
    await r.after?.(page);
  });
}
