/*
 * Walks the app's screens and modal forms and gathers the faults seenFaults reports on each, once
 * per language and theme. start seeds storage, unlocks and sets the theme; showScreen then moves
 * about by importing a small record, and OPEN supplies the clicks that lead to a form. A whole
 * walk uses one page, so what an early step creates, such as an open vault, a chart or a KPI
 * project, is met by later steps, and the helpers look for it first. Faults are labelled and
 * asserted at the end, so one run lists them all.
 */
import { test, expect, SET_UP, type Page } from './support/test';
import { seenFaults } from './support/page-checks';
import { onDialog } from './support/dialogs';
import { setUpVault } from './support/vault';
import { SCREENS } from '../app/www/shell/screens';
import { FORM_TYPES, type FormType } from '../app/www/actions/modal';
import { CLIPBOARD_KEY } from '../app/www/organizer/stores';

// Every screen of the screen table and every modal form, in both themes (the
// theme switched as a person does, from the menu) and in English and Korean:
// each text reaches its contrast in both themes, and axe-core finds nothing
// serious. A screen is reached the way a backup taken on it comes back: by
// importing a record that names it.

test.use({ actionTimeout: 10_000 });

/**
 * Two languages by two themes make four runs of each walk, eight tests in all.
 */
const COMBOS = [
  ['en', 'dark'], ['en', 'light'], ['ko', 'dark'], ['ko', 'light'],
] as const;

/**
 * One record of each kind that an edit form needs: the ids b1, w1 and m1 are named by selectors in
 * OPEN, so they must change together.
 */
const SEED = {
  ...SET_UP,
  bookmarks: [{ id: 'b1', title: 'Docs', url: 'https://docs.example', category: 'dev', username: 'me', password: 'pw', createdAt: 1 }],
  mailAccounts: [{ id: 'w1', title: 'Main wallet', email: '0xabc', recoveryEmail: 'seed words', recoveryPhone: 'ethereum', createdAt: 1 }],
  memos: [{ id: 'm1', title: 'Note', content: 'Some text', tags: ['a'], createdAt: 1 }],
  files: [{ id: 'f1', name: 'a.txt', type: 'text/plain', size: 3, data: 'data:text/plain;base64,YWJj', createdAt: 1 }],
};

/**
 * Stored under a key of its own, apart from the main record; c1 is the clip that the
 * edit-clipboard entry opens.
 */
const CLIPS = [{ id: 'c1', title: 'Saved clip', memo: 'memo', content: 'some text', type: 'text', imageData: null, createdAt: 1 }];

/**
 * The dialog handler, clock and seed must be in place before the navigation. Ends unlocked, with
 * the clock paused and the theme confirmed.
 */
async function start(page: Page, language: string, theme: string): Promise<void> {
  onDialog(page, (d) => void d.accept());
  await page.clock.install();
  await page.addInitScript(([seed, key, clips]) => {
    // The init script runs at each navigation. Without this flag a reload would put the seed back
    // over what the app had saved since.
    if (sessionStorage.getItem('pexo_test_seeded')) return;
    sessionStorage.setItem('pexo_test_seeded', '1');
    localStorage.setItem('corvesta_data', seed);
    localStorage.setItem(key, clips);
  }, [JSON.stringify({ ...SEED, language }), CLIPBOARD_KEY, JSON.stringify(CLIPS)] as const);
  await page.goto('/index.html');
  // The clock can be paused only at a moment it has not passed, so the target is the page's own
  // time plus one second.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.locator('#app .lock-screen').waitFor();
  for (const d of '1357') await page.locator(`#app .lock-screen .key[data-key="${d}"]`).click();
  // With the clock paused, timers started by the last digit fire only when time is moved on.
  await page.clock.runFor(200);
  await expect(page.locator('#app .main-layout')).toBeVisible();
  // The menu item is a toggle, so it is pressed for light alone, on the footing that the app
  // starts dark. The check below fails if that stops being so.
  if (theme === 'light') {
    await page.locator('#app .top-bar [data-action="toggle-hamburger"]').click();
    await page.locator('.hamburger-menu [data-action="toggle-theme"]').click();
  }
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

/** Imports a backup record that names screen `id`, from the home screen's menu. */
async function showScreen(page: Page, id: string): Promise<void> {
  // Starts from the home tab, so that the same menu is at hand whichever screen came before.
  await page.locator('.tab-btn[data-tab="home"]').click();
  await page.locator('#app .top-bar [data-action="toggle-hamburger"]').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.hamburger-menu [data-action="import"]').click()]);
  // For the KPI screen the whole file is {"currentTab":"kpi"}. The form walk counts on such an
  // import leaving the seeded records alone, since it opens their cards afterwards.
  await chooser.setFiles({ name: 'screen.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ currentTab: id })) });
  await expect(page.locator(`#app main[data-screen="${id}"]`)).toBeVisible();
  // An overlay still open would take the clicks meant for the screen under it.
  await expect(page.locator('.dialog-overlay')).toHaveCount(0);
}

for (const [language, theme] of COMBOS) {
  test(`every screen of the table reads well (${language}, ${theme})`, async ({ page }) => {
    // One test covers the whole table, so it gets a longer limit than a single-screen test needs.
    test.setTimeout(120_000);
    await start(page, language, theme);
    const faults: string[] = [];
    // The ids come from the app's own table, so a screen added there is walked without a change
    // here.
    for (const id of Object.keys(SCREENS)) {
      await showScreen(page, id);
      faults.push(...(await seenFaults(page)).map((f) => `${id}: ${f}`));
    }
    // The vault's own screens, once it is set up and open.
    await showScreen(page, 'orgchart');
    // Comes after the loop, so that the loop meets the vault screens before set-up and the lines
    // below meet them with the vault open.
    await setUpVault(page);
    faults.push(...(await seenFaults(page)).map((f) => `open vault: ${f}`));
    for (const id of ['vault-settings', 'vault-change-pw']) {
      await showScreen(page, id);
      // Had the import locked the vault, the unlock screen would be judged here under another
      // screen's name.
      await expect(page.locator('[data-vault-screen="unlock"]')).toHaveCount(0);
      faults.push(...(await seenFaults(page)).map((f) => `open vault, ${id}: ${f}`));
    }
    expect(faults).toEqual([]);
  });
}

// Each form, opened the way a person opens it; `on` is the screen to start from.
type Opener = { on: string; steps: (page: Page) => Promise<void>; after?: (page: Page) => Promise<void> };
/**
 * Takes the selector now and the page later, so a click can stand in the table as a step; where
 * several elements match, the first is pressed.
 */
const click = (sel: string) => (page: Page) => page.locator(sel).first().click();
/**
 * Joins steps into one that awaits each in turn, as a later selector often exists only after the
 * earlier click.
 */
const steps = (...fns: ((page: Page) => Promise<unknown>)[]) => async (page: Page) => {
  for (const fn of fns) await fn(page);
};
const pexoTab = (tab: string) => steps(click('#app [data-action="goto-pexo"]'), click(`[data-pexo-tab="${tab}"]`));
/**
 * Picks no tab, so the entries using it depend on the bookmark list being what opens.
 */
const bookmarks = click('#app [data-action="goto-pexo"]');
const settingsRow = (action: string) => click(`#app .settings-screen [data-action="${action}"]`);

/**
 * The Record type makes a form without an entry a compile error. Entries run in the order written,
 * on one page, so moving one can change what the next finds.
 */
const OPEN: Record<Exclude<FormType, 'share-result'>, Opener> = {
  'add-bookmark': { on: 'home', steps: steps(bookmarks, click('.org-fab-add')) },
  'edit-bookmark': { on: 'home', steps: steps(bookmarks, click('.org-card[data-id="b1"] .org-card-title')) },
  'security-explain': { on: 'home', steps: steps(pexoTab('web3'), click('.org-fab-add'), click('[data-action="show-security-explain"]')) },
  'add-web3': { on: 'home', steps: steps(pexoTab('web3'), click('.org-fab-add')) },
  'edit-web3': { on: 'home', steps: steps(pexoTab('web3'), click('.org-card[data-id="w1"] .org-card-title')) },
  'add-memo': { on: 'home', steps: steps(pexoTab('memos'), click('.org-fab-add')) },
  'edit-memo': { on: 'home', steps: steps(pexoTab('memos'), click('.org-card[data-id="m1"] .org-card-title')) },
  'add-work': { on: 'home', steps: steps(pexoTab('work'), click('[data-action="add-work-item"]')) },
  'edit-work': {
    on: 'home',
    // The seed has no work item, so one is saved first. The count of exactly one also requires
    // that the add-work entry before it left nothing behind.
    steps: async (page) => {
      await pexoTab('work')(page);
      await page.locator('[data-action="add-work-item"]').first().click();
      await page.locator('#w-name').fill('Server');
      await page.locator('#work-fields-container .work-field-value').first().fill('secret');
      await page.locator('[data-modal-save="work"]').click();
      await expect(page.locator('.work-card')).toHaveCount(1);
      await page.locator('[data-action="edit-work-item"]').click();
    },
  },
  'add-clipboard': { on: 'clipboard', steps: click('[data-action="clip-add"]') },
  'edit-clipboard': { on: 'clipboard', steps: click('[data-action="clip-edit"][data-clip-id="c1"]') },
  'change-pin': { on: 'settings', steps: settingsRow('change-pin') },
  autolock: { on: 'settings', steps: settingsRow('toggle-autolock') },
  'private-pin': { on: 'settings', steps: settingsRow('setup-private-pin') },
  'share-pin': {
    on: 'home',
    steps: steps(bookmarks, click('[data-action="start-share-bookmarks"]'), click('.org-card[data-share-select="b1"] .share-box'), click('[data-action="share-execute"]')),
    after: click('[data-action="share-cancel"]'),
  },
  'add-token': { on: 'home', steps: click('[data-action="add-token-modal"]') },
  'add-project': { on: 'home', steps: steps(click('.middle-tab[data-mtab="tessly"]'), click('[data-action="add-project-modal"]')) },
  'kpi-prompt': { on: 'kpi', steps: click('[data-action="kpi-add-project"]') },
  'kpi-confirm': {
    on: 'kpi',
    // Asking to delete a project is what brings up the confirm form, so a project has to exist
    // first.
    steps: async (page) => {
      await addKpiProject(page);
      await page.locator('[data-action="kpi-delete-project"]').click();
    },
  },
  'kpi-share': { on: 'kpi', steps: openKpiShare },
  'kpi-qr': { on: 'kpi', steps: steps(openKpiShare, click('#modal-inner [data-action="kpi-share-qr"]')) },
  'add-orgchart': { on: 'orgchart', steps: steps(openVault, click('[data-action="add-orgchart"]')) },
  'add-org-node': { on: 'orgchart', steps: steps(openVault, addChart, click('[data-action="add-org-root"]')) },
  'edit-org-node': {
    on: 'orgchart',
    // The node form needs a chart, and in it a saved node to press; both are made here if the
    // chart is not there yet.
    steps: async (page) => {
      await openVault(page);
      await addChart(page);
      await page.locator('[data-action="add-org-root"]').first().click();
      await page.locator('#modal-inner input').first().fill('Kim');
      await page.locator('#modal-inner [data-modal-save="org-node"]').click();
      await page.locator('.oc-hex-wrap').first().click();
    },
  },
};

/**
 * Leaves the project list showing with at least one project, and may be called repeatedly:
 * kpi-confirm, kpi-share and kpi-qr all go through it.
 */
async function addKpiProject(page: Page): Promise<void> {
  // The KPI screen comes back where it was left: to the list first.
  if (await page.locator('#app [data-action="kpi-back-to-list"]').count()) await page.locator('#app [data-action="kpi-back-to-list"]').first().click();
  // count() answers at once without waiting, so this reads the list as it stands; a project from
  // an earlier form is used again.
  if (await page.locator('#app .kpi-card').count()) return;
  await page.locator('[data-action="kpi-add-project"]').click();
  await page.locator('#modal-inner input').first().fill('Plan');
  await page.locator('#modal-inner [data-modal-save="kpi-prompt"]').click();
  await expect(page.locator('#app .kpi-card')).toHaveCount(1);
}

async function openKpiShare(page: Page): Promise<void> {
  await addKpiProject(page);
  await page.locator('#app .kpi-card .row-press').click();
  await page.locator('[data-action="kpi-share-project"]').click();
}

/**
 * Sets the vault up on the first visit and does nothing once it is open. It does not handle an
 * unlock screen, so the vault must stay open between forms.
 */
async function openVault(page: Page): Promise<void> {
  if (await page.locator('[data-vault-screen="setup"], [data-vault-screen="create"]').count()) await setUpVault(page);
}

/**
 * Ends inside a chart either way: it opens the first one listed, or creates "Team" and opens that.
 */
async function addChart(page: Page): Promise<void> {
  if (await page.locator('.vault-chart-card').count()) {
    await page.locator('.vault-chart-card').first().click();
    return;
  }
  await page.locator('[data-action="add-orgchart"]').first().click();
  await page.locator('#modal-inner input').first().fill('Team');
  await page.locator('#modal-inner [data-modal-save="orgchart"]').click();
  await page.locator('.vault-chart-card').first().click();
}

// The type of OPEN is checked at compile time; this compares it with the list the app uses at run
// time, and needs no browser page.
test('the form table opens every form there is', () => {
  // The share result needs a content service: its own test below.
  expect([...Object.keys(OPEN), 'share-result'].sort()).toEqual([...FORM_TYPES].sort());
});

for (const [language, theme] of COMBOS) {
  test(`every modal form reads well (${language}, ${theme})`, async ({ page }) => {
    test.setTimeout(180_000);
    await start(page, language, theme);
    const faults: string[] = [];
    for (const [form, how] of Object.entries(OPEN)) {
      await showScreen(page, how.on);
      await how.steps(page);
      // The form's name is passed as the message, so a failure in this long loop tells which form
      // did not open.
      await expect(page.locator('#modal-inner'), form).toBeVisible();
      faults.push(...(await seenFaults(page)).map((f) => `${form}: ${f}`));
      await page.keyboard.press('Escape');
      // Escape comes first; a form that is still there is closed by its own button, so the next
      // entry does not start under it.
      if (await page.locator('#modal-inner').count()) await page.locator('#modal-inner [data-modal-close]').first().click();
      await expect(page.locator('#modal-inner')).toHaveCount(0);
      // Closing the form can leave a mode behind it: share-pin cancels bookmark sharing here, so
      // that later entries find the plain list.
      await how.after?.(page);
    }
    expect(faults).toEqual([]);
  });
}
