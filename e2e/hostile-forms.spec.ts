/*
 * Drives the page's forms, the calculator fields and the organizer's search boxes in a real
 * browser, checking after each step that nothing ran. FORMS says how each form is opened and
 * reopened, and one loop turns each case into a test that fills, saves, reopens and reloads. The
 * form, bookmark and calculator tests begin with start, which sets the trap and the listeners
 * before the app loads. The search test does its own setup because it needs a controlled clock.
 */
import { test, expect, type Page } from './support/test';
import { HOSTILE } from '../tests/fixtures/hostile';
import { DATA_KEY, openApp, unlockApp } from './support/app';
import { acceptDialogs, expectNothingRan, fillEveryField, installHostileTrap } from './support/hostile';

// Every entry of the shared hostile corpus typed into every field of every
// form of the real page, saved, drawn in its list and opened again for
// editing; nothing may run and no markup may come of it. Outside addresses
// are refused.

test.describe.configure({ timeout: 240_000 });

/**
 * Handed to acceptDialogs as a callback, not as a value, so a test can still change the answer
 * after start has run.
 */
let promptAnswer = '';

/**
 * The returned array is live: the listener goes on adding to it, so a caller compares it with an
 * empty list at the end of the test. The listener is attached before openApp so that errors during
 * loading count too.
 */
async function start(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await installHostileTrap(page);
  acceptDialogs(page, () => promptAnswer);
  await openApp(page);
  return errors;
}

const modal = (page: Page) => page.locator('#modal-inner');

async function goHome(page: Page): Promise<void> {
  await page.locator('.tab-btn[data-tab="home"]').click();
  await expect(page.locator('.home-actions')).toBeVisible();
}

/**
 * Goes by way of the home screen only when no sub-tab button is in the page; a call made inside
 * the organizer just switches tabs. Waiting for the active class keeps the caller's next click
 * from landing on the previous tab's content.
 */
async function organizerTab(page: Page, tab: string): Promise<void> {
  if (!(await page.locator('[data-pexo-tab]').count())) {
    await goHome(page);
    await page.locator('#app [data-action="goto-pexo"]').first().click();
  }
  await page.locator(`[data-pexo-tab="${tab}"]`).click();
  await expect(page.locator(`[data-pexo-tab="${tab}"]`)).toHaveClass(/active/);
}

/** Saves the open form; a form a check kept open (an alert) is closed. */
async function saveAndClose(page: Page): Promise<void> {
  await modal(page).locator('[data-modal-save]').first().click();
  const still = modal(page).locator('[data-modal-close]').first();
  // isVisible answers at once instead of waiting, so a form that has closed simply skips the
  // press. The zero count below is the step that waits, and it fails if a form is still open.
  if (await still.isVisible().catch(() => false)) await still.click();
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
}

/**
 * A case without edit skips the reopening step, and one without stored skips the count in the data
 * file.
 */
interface FormCase {
  form: string;
  /** Shows the screen and opens the empty form. */
  open(page: Page): Promise<void>;
  /** Opens the newest saved record's edit form, when the list has one. */
  edit?(page: Page): Promise<void>;
  /** Where saved records are kept in the data file. */
  stored?: string;
}

const FORMS: FormCase[] = [
  {
    form: 'bookmark',
    stored: 'bookmarks',
    open: async (page) => {
      await organizerTab(page, 'bookmarks');
      await page.locator('[data-action="add-bookmark"]').click();
    },
    edit: async (page) => page.locator('.org-card .org-card-title').first().click(),
  },
  {
    form: 'web3',
    stored: 'mailAccounts',
    open: async (page) => {
      await organizerTab(page, 'web3');
      await page.locator('[data-action="add-web3"]').click();
    },
    // Clicks 60 px in and 12 px down from the card's top left corner, because a click without a
    // position would go to the card's centre.
    edit: async (page) => page.locator('.org-card').first().click({ position: { x: 60, y: 12 } }),
  },
  {
    form: 'memo',
    stored: 'memos',
    open: async (page) => {
      await organizerTab(page, 'memos');
      await page.locator('[data-action="add-memo"]').click();
    },
    edit: async (page) => page.locator('.org-card').first().click({ position: { x: 60, y: 12 } }),
  },
  {
    form: 'work item',
    open: async (page) => {
      await organizerTab(page, 'work');
      await page.locator('[data-action="add-work-item"]').first().click();
      // One more field pair, so added rows take the text as well.
      await modal(page).locator('[data-action="add-work-field"]').click();
    },
    edit: async (page) => {
      const btn = page.locator('[data-action="edit-work-item"]').first();
      // The toggle is pressed only while the edit button is hidden, since pressing it on an item
      // already expanded for an earlier entry could fold that item again.
      if (!(await btn.isVisible())) await page.locator('[data-action="toggle-work-expand"]').first().click();
      await page.locator('[data-action="edit-work-item"]').first().click();
    },
  },
  {
    form: 'project',
    stored: 'customProjects',
    open: async (page) => {
      await goHome(page);
      await page.locator('.middle-tab[data-mtab="tessly"]').click();
      await page.locator('[data-action="add-project-modal"]').first().click();
    },
  },
  {
    form: 'change PIN',
    open: async (page) => {
      await page.locator('[data-action="toggle-hamburger"]').first().click();
      await page.locator('[data-action="goto-settings"]').click();
      await page.locator('[data-action="change-pin"]').click();
    },
  },
];

for (const f of FORMS) {
  test(`${f.form} form: every hostile text in every field, saved, listed and edited`, async ({ page }) => {
    const errors = await start(page);
    let saved = 0;
    for (const c of HOSTILE) {
      await f.open(page);
      await expect(modal(page)).toBeVisible();
      // The count has to be above zero, or a form whose fields were not found would pass with
      // nothing typed.
      expect(await fillEveryField(modal(page), c.text)).toBeGreaterThan(0);
      await expectNothingRan(page, `${f.form} form filled with ${c.name}`);
      await saveAndClose(page);
      await expectNothingRan(page, `${f.form} saved with ${c.name}`);
      if (f.edit) {
        await f.edit(page);
        await expect(modal(page), `${f.form}: the edit form of ${c.name} opens`).toBeVisible();
        await expectNothingRan(page, `${f.form} edit form of ${c.name}`);
        await modal(page).locator('[data-modal-close]').first().click();
      }
      saved++;
    }
    expect(saved).toBe(HOSTILE.length);
    if (f.stored) {
      // The callback runs in the browser and cannot see this scope, so key and field name travel
      // as arguments. A missing file or field becomes an empty list, which fails the count below
      // instead of throwing here.
      const list = await page.evaluate(
        ([k, field]) => (JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, unknown[]>)[field] ?? [],
        [DATA_KEY, f.stored] as const,
      );
      // The texts were kept (trimmed ones may differ), not dropped on the way.
      expect(list.length).toBeGreaterThan(HOSTILE.length / 2);
    }
    // After the reload the records are drawn from storage alone. Waiting for the lock screen makes
    // sure openApp acts on the new document.
    await page.reload();
    await page.locator('#app .lock-screen').waitFor();
    await openApp(page);
    await expectNothingRan(page, `${f.form}: after a reload`);
    expect(errors).toEqual([]);
  });
}

test('a bookmark title keeps replacement patterns, entities and Korean as typed', async ({ page }) => {
  await start(page);
  for (const name of ['replace-patterns', 'entities', 'korean', 'template-literal', 'proto-key']) {
    // The assertion mark has no effect at run time: a name missing from the corpus makes this line
    // throw, so a renamed entry cannot be skipped silently.
    const text = HOSTILE.find((c) => c.name === name)!.text;
    await organizerTab(page, 'bookmarks');
    await page.locator('[data-action="add-bookmark"]').click();
    await page.locator('#m-url').fill('https://ok.example/');
    await page.locator('#m-title').fill(text);
    await saveAndClose(page);
    // The first 12 characters only find the card. toHaveText then compares the whole title, with
    // runs of white space treated as one, and toHaveValue below compares the form field exactly.
    await expect(page.locator('.org-card .org-card-title').filter({ hasText: text.slice(0, 12) }).first()).toHaveText(text);
    await page.locator('.org-card .org-card-title').filter({ hasText: text.slice(0, 12) }).first().click();
    await expect(page.locator('#m-title')).toHaveValue(text);
    await modal(page).locator('[data-modal-close]').first().click();
  }
  await expectNothingRan(page, 'bookmark titles');
});

test('calculators: every hostile text in every field of the four tabs, the custom fee prompt too', async ({ page }) => {
  const errors = await start(page);
  await goHome(page);
  await page.locator('[data-action="goto-calc"]').first().click();
  const tabs = page.locator('.calc-tab');
  await expect(tabs).toHaveCount(4);
  for (let t = 0; t < 4; t++) {
    await tabs.nth(t).click();
    for (const c of HOSTILE) {
      await fillEveryField(page.locator('.calc-body'), c.text);
      for (const action of ['fee-calculate', 'token-search-contract', 'set-bithumb-fee-custom']) {
        const btn = page.locator(`.calc-body [data-action="${action}"]`).first();
        // Set before the press, because the prompt opens during the click and must already get the
        // current entry.
        promptAnswer = c.text;
        if (await btn.isVisible().catch(() => false)) await btn.click();
      }
      await expectNothingRan(page, `calculator tab ${t} with ${c.name}`);
    }
  }
  expect(errors).toEqual([]);
});

test('organizer search fields: every hostile text typed, the list redrawn around it', async ({ page }) => {
  await installHostileTrap(page);
  acceptDialogs(page);
  // The fake clock goes in before goto so the page's timers are created on it. Once paused, they
  // fire only when runFor moves the time.
  await page.clock.install({ time: new Date('2027-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2027-01-01T00:00:01Z'));
  await page.goto('/index.html');
  await unlockApp(page, { clock: true });
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  const subTabs = page.locator('[data-pexo-tab]');
  let searched = 0;
  for (let i = 0; i < (await subTabs.count()); i++) {
    await subTabs.nth(i).click();
    await page.clock.runFor(100);
    const field = page.locator('.pexo-content [data-search]').first();
    if (!(await field.count())) continue;
    for (const c of HOSTILE) {
      await page.locator('.pexo-content [data-search]').first().fill(c.text);
      // The shared search redraws after 250 ms of quiet.
      await page.clock.runFor(300);
      await expectNothingRan(page, `search on sub-tab ${i} with ${c.name}`);
    }
    searched++;
  }
  // Counts sub-tabs that had a search field, so the test cannot pass by skipping all of them.
  expect(searched).toBeGreaterThanOrEqual(3);
});
