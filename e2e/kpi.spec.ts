/*
 * Runs KPI projects through the page's prompts, lists and share form, then compares the drawn text
 * and the JSON in localStorage. start opens the app with a seeded store and goes to the KPI
 * screen; press and answer then work as a pair, one opening a prompt and the other filling and
 * confirming it. The project factory supplies both seeds and expected values, so its key order
 * matters wherever JSON text is compared. What must be in place at load time, such as the trap or
 * a refused clipboard, is installed in start before the page opens.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, expectSeenWell, openAppIn, SET_UP, type Page } from './support/test';
import { unlockApp } from './support/app';
import { expectNothingRan, installHostileTrap } from './support/hostile';
import { HOSTILE } from '../tests/fixtures/hostile';

// KPI/WBS projects in the real page, as a new user meets them: built through
// the prompts, counted, dated in UTC+9, shared by file, clipboard and QR code.
// Every outside address is refused.

const STORE = 'pexo_kpi_projects';
/**
 * Second storage key, holding the raw text of a store that could not be parsed. It must stay
 * unchanged when the main key is written again.
 */
const SIDE = 'pexo_kpi_projects_unreadable';
/**
 * An ES module has no require of its own. This one is used to find the file path of the jsQR
 * script, whose text is later served to the page.
 */
const require = createRequire(import.meta.url);
const JSQR = require.resolve('jsqr/dist/jsQR.js');

/**
 * store maps localStorage keys to raw strings, not objects, so a test can also seed text that is
 * not valid JSON.
 */
interface StartOptions {
  store?: Record<string, string>;
  theme?: 'dark' | 'light';
  clock?: Date;
  hostile?: boolean;
  /** Makes the clipboard refuse reading. */
  refuseRead?: boolean;
}

/**
 * The order matters: init scripts apply to pages loaded after they are added, so the trap and the
 * clipboard override come before the app is opened. On return the KPI screen is visible.
 */
async function start(page: Page, opts: StartOptions = {}): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  if (opts.hostile) await installHostileTrap(page);
  if (opts.refuseRead) {
    await page.addInitScript(() => {
      // Rejects with NotAllowedError, the error a browser gives when reading is denied, so the app
      // takes its fallback path although the permission was granted above.
      navigator.clipboard.readText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
  }
  // The language is set to Korean, which the labels expected in the tests rely on. The theme key
  // is left out of the seed when no theme is asked for, so the app's own default applies.
  await openAppIn(page, { seed: { ...SET_UP, language: 'ko', ...(opts.theme ? { theme: opts.theme } : {}) }, stores: opts.store, clock: opts.clock });
  await page.locator('#app [data-action="goto-kpi"]').first().click();
  await expect(page.locator('#app .kpi-screen')).toBeVisible();
}

const modal = (page: Page) => page.locator('#modal-inner');
const toast = (page: Page) => page.locator('.clipboard-toast .toast-text');
/**
 * The key is passed as an argument because the function runs in the browser, where the constants
 * of the test are out of reach. A missing key gives null, which is different from an empty list of
 * projects.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), STORE);

/** Answers the open prompt: each field id gets its text, then "확인". */
async function answer(page: Page, values: Record<string, string>): Promise<void> {
  // Fields that are not named keep what the prompt had filled in, so an edit can change the name
  // alone.
  for (const [id, v] of Object.entries(values)) await modal(page).locator(`#${id}`).fill(v);
  await modal(page).locator('[data-modal-save="kpi-prompt"]').click();
  // Waits for the form to go away, so this helper suits prompts that close on confirmation,
  // including those that then reject a blank answer.
  await expect(page.locator('#modal-inner')).toHaveCount(0);
}

/**
 * Takes the first match, so with several cards, categories or tasks it acts on the first one.
 * Tests that need another one address it by index.
 */
async function press(page: Page, selector: string): Promise<void> {
  await page.locator(`#app ${selector}`).first().click();
}

/**
 * The overrides are spread last and replace fields in place, because an existing key keeps its
 * position. That keeps the order id, name, goal, deadline, categories, createdAt, on which the
 * exact JSON comparisons depend.
 */
const project = (over: Record<string, unknown> = {}) => ({
  id: 'kpi_1767225600000', name: '런칭 계획', goal: '베타 출시', deadline: '2027-01-10',
  categories: [{ name: '개발', subcategories: [{ name: 'API', tasks: [{ text: '설계', memo: '', done: false, createdAt: '2027-01-01T00:00:00.000Z' }] }] }],
  createdAt: '2027-01-01T00:00:00.000Z', ...over,
});

test('a project built through the prompts counts its tasks, also after a reload', async ({ page }) => {
  await start(page);
  await expect(page.locator('#app .kpi-empty-title')).toHaveText('프로젝트를 추가하세요');

  // A: the first field takes the focus; a blank name adds nothing.
  await press(page, '[data-action="kpi-add-project"]');
  await expect(modal(page).locator('.modal-title')).toHaveText('프로젝트 추가');
  await expect(modal(page).locator('#kpi-f-name')).toBeFocused();
  // The prompt closes on a name of three blanks as it does on a good one, so the missing card is
  // the sign that nothing was added.
  await answer(page, { 'kpi-f-name': '   ' });
  await expect(page.locator('#app .kpi-card')).toHaveCount(0);
  await press(page, '[data-action="kpi-add-project"]');
  await answer(page, { 'kpi-f-name': ' 런칭 ', 'kpi-f-goal': '베타', 'kpi-f-deadline': '2030-05-01' });
  await expect(page.locator('#app .kpi-card-name')).toHaveText('런칭');

  await press(page, '.kpi-card');
  await expect(page.locator('#app [data-kpi-view="project"]')).toBeVisible();
  // C, E, G ×2, H, B, D, F.
  await press(page, '[data-action="kpi-add-cat"]');
  await answer(page, { 'kpi-f-cat': '개발' });
  await press(page, '[data-action="kpi-add-subcat"]');
  await answer(page, { 'kpi-f-sc': 'API' });
  for (const text of ['설계', '구현']) {
    await press(page, '[data-action="kpi-add-task"]');
    await answer(page, { 'kpi-f-task': text, 'kpi-f-memo': '' });
  }
  // Task indices count from 0, so this is the first task, and the toggle further down with index 1
  // ticks the second.
  await page.locator('#app [data-action="kpi-edit-task-memo"][data-task="0"]').first().click();
  await expect(modal(page).locator('textarea#kpi-f-memo')).toBeFocused();
  await answer(page, { 'kpi-f-memo': '첫 줄\n둘째 줄' });
  await expect(page.locator('#app .kpi-task-memo')).toHaveText('첫 줄\n둘째 줄');
  await press(page, '[data-action="kpi-edit-project"]');
  await expect(modal(page).locator('#kpi-f-deadline')).toHaveValue('2030-05-01');
  await answer(page, { 'kpi-f-name': '런칭 v2' });
  await press(page, '[data-action="kpi-rename-cat"]');
  await answer(page, { 'kpi-f-cat': '개발팀' });
  await press(page, '[data-action="kpi-rename-subcat"]');
  // A blank answer to a rename must leave the old name standing, rather than store an empty one.
  await answer(page, { 'kpi-f-sc': ' ' });
  await expect(page.locator('#app .kpi-subcat-name')).toHaveText('API');

  await page.locator('#app [data-action="kpi-toggle-task"][data-task="1"]').click();
  // One of two tasks is done, so the summary shows 1/2 and 50%. The card in the list must later
  // show the same figures.
  await expect(page.locator('#app .kpi-summary-counts')).toContainText('1/2 완료');
  await expect(page.locator('#app .kpi-summary .kpi-percent')).toHaveText('50%');
  await expect(page.locator('#app .kpi-task').nth(1)).toHaveClass(/done/);

  // Run twice: first after returning to the list, then after a reload, when the figures can only
  // come from localStorage.
  const check = async () => {
    await expect(page.locator('#app .kpi-card-name')).toHaveText('런칭 v2');
    await expect(page.locator('#app .kpi-card .kpi-count')).toHaveText('1/2');
    await expect(page.locator('#app .kpi-card .kpi-percent')).toHaveText('50%');
  };
  await press(page, '[data-action="kpi-back-to-list"]');
  await check();
  await page.reload();
  await unlockApp(page);
  await press(page, '[data-action="goto-kpi"]');
  await check();
  const [p] = await stored(page);
  // Compares names and order of the keys, so a derived value such as the task count would fail the
  // test if it were stored along with the project.
  expect(Object.keys(p)).toEqual(['id', 'name', 'goal', 'deadline', 'categories', 'createdAt']);
  expect(p.categories[0].name).toBe('개발팀');
});

test('deleting asks (but not for a task), and the later categories move up', async ({ page }) => {
  const cats = ['A', 'B', 'C'].map((name) => ({ name, subcategories: [] }));
  await start(page, { store: { [STORE]: JSON.stringify([project({ categories: cats })]) } });

  // The card's delete button asks and does not open the project; "취소" keeps it.
  await press(page, '[data-action="kpi-delete-project"]');
  await expect(modal(page).locator('.kpi-confirm-message')).toHaveText('이 프로젝트를 삭제하시겠습니까?');
  // The cancel button is picked by its label, since a form can have more than one element with
  // data-modal-close.
  await modal(page).locator('[data-modal-close]', { hasText: '취소' }).click();
  await expect(page.locator('#app [data-kpi-view="list"] .kpi-card')).toHaveCount(1);

  // The card opens from the keyboard too.
  await page.locator('#app .kpi-card [data-action="kpi-open-project"]').focus();
  await page.keyboard.press('Enter');
  // Indices count from 0, so this deletes B, and C moves from index 1 to... index 1 after starting
  // at 2. The rename prompt below must open with C in it; a button that kept its old index would
  // no longer point at C.
  await page.locator('#app [data-action="kpi-delete-cat"][data-cat="1"]').click();
  await expect(modal(page).locator('.kpi-confirm-message')).toHaveText('"B" 대메뉴를 삭제하시겠습니까?');
  await modal(page).locator('[data-modal-save="kpi-confirm"]').click();
  await expect(page.locator('#app .kpi-cat-name')).toHaveText(['A', 'C']);
  await page.locator('#app .kpi-cat-name', { hasText: 'C' }).click();
  await expect(modal(page).locator('#kpi-f-cat')).toHaveValue('C');
  await answer(page, { 'kpi-f-cat': 'C2' });
  await expect(page.locator('#app .kpi-cat-name')).toHaveText(['A', 'C2']);

  // A sub-menu and a task: the task goes at once.
  await page.locator('#app [data-action="kpi-add-subcat"][data-cat="0"]').click();
  await answer(page, { 'kpi-f-sc': 'S' });
  await press(page, '[data-action="kpi-add-task"]');
  await answer(page, { 'kpi-f-task': 'T' });
  await press(page, '[data-action="kpi-delete-task"]');
  await expect(page.locator('#app .kpi-task')).toHaveCount(0);
  // No form may be open after the delete press: a task goes without the question that projects and
  // categories ask.
  await expect(page.locator('#modal-inner')).toHaveCount(0);

  await press(page, '[data-action="kpi-back-to-list"]');
  await press(page, '[data-action="kpi-delete-project"]');
  await modal(page).locator('[data-modal-save="kpi-confirm"]').click();
  await expect(page.locator('#app .kpi-card')).toHaveCount(0);
  // Deleting the last project writes an empty array; the key is not removed, or the result would
  // be null.
  expect(await stored(page)).toEqual([]);
});

test.describe('day count in UTC+9', () => {
  // In this zone 09:00 local time is midnight UTC, so the flip of the day count can be told apart
  // from local midnight.
  test.use({ timezoneId: 'Asia/Seoul' });

  test('flips at 09:00 local, colours by distance; the countdown ends at 23:59:59 local', async ({ page }) => {
    // Seen from 10 January, the deadlines are 0, 7 and 8 days away. The last two lie on either
    // side of a colour change.
    const list = [project(), project({ id: 'kpi_2', name: 'seven', deadline: '2027-01-17' }), project({ id: 'kpi_3', name: 'eight', deadline: '2027-01-18' })];
    await start(page, { store: { [STORE]: JSON.stringify(list) }, clock: new Date('2027-01-10T08:59:00+09:00') });
    const badge = page.locator('#app .kpi-card').first().locator('.kpi-dday');
    // Setting the system time does not redraw the list, so the helper opens the first project and
    // goes back, which draws the badges from the new time.
    const redraw = async (at: string) => {
      await page.clock.setSystemTime(new Date(at));
      await press(page, '.kpi-card');
      await press(page, '[data-action="kpi-back-to-list"]');
    };
    // 08:59 at UTC+9 is still 23:59 UTC on 9 January, so a deadline of 10 January is one day away
    // although the local date has already reached it.
    await redraw('2027-01-10T08:59:00+09:00');
    await expect(badge).toHaveText('(D-1)');
    // The first and the last minute of the deadline's UTC day: 09:00 local is 00:00 UTC on the
    // 10th, and 08:59 the next morning is 23:59 UTC on the same day. One minute later the badge
    // reads D+1.
    for (const at of ['2027-01-10T09:00:00+09:00', '2027-01-11T08:59:00+09:00']) {
      await redraw(at);
      await expect(badge).toHaveText('(D-Day!)');
      await expect(badge).toHaveCSS('color', 'rgb(248, 113, 113)');
    }
    await redraw('2027-01-11T09:00:00+09:00');
    await expect(badge).toHaveText('(D+1)');

    await redraw('2027-01-10T09:00:00+09:00');
    const seven = page.locator('#app .kpi-card').nth(1).locator('.kpi-dday');
    const eight = page.locator('#app .kpi-card').nth(2).locator('.kpi-dday');
    await expect(seven).toHaveText('(D-7)');
    // Seven days still get the amber colour and eight days the grey one, so the limit is inclusive
    // at 7.
    await expect(seven).toHaveCSS('color', 'rgb(251, 191, 36)');
    await expect(eight).toHaveText('(D-8)');
    await expect(eight).toHaveCSS('color', 'rgb(148, 163, 184)');

    // The countdown of the open project.
    await page.clock.setSystemTime(new Date('2027-01-10T23:59:58+09:00'));
    await press(page, '.kpi-card');
    // One second is left, so the three numbers are all 0 but the countdown is still shown. At
    // 23:59:59 exactly, the notice that the deadline has passed takes its place. Unlike the badge,
    // this follows the end of the local day.
    await expect(page.locator('#app .kpi-countdown-num')).toHaveText(['0', '0', '0']);
    await press(page, '[data-action="kpi-back-to-list"]');
    await page.clock.setSystemTime(new Date('2027-01-10T23:59:59+09:00'));
    await press(page, '.kpi-card');
    await expect(page.locator('#app .kpi-countdown-past')).toHaveText('마감일 경과!');
  });
});

test('an unreadable store is kept aside with a warning; a new project leaves it alone', async ({ page }) => {
  // The seed is cut-off JSON that cannot be parsed. It must turn up under the second key character
  // for character.
  await start(page, { store: { [STORE]: '{not json' } });
  await expect(page.locator('.clipboard-toast.toast-warning')).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), SIDE)).toBe('{not json');
  await press(page, '[data-action="kpi-add-project"]');
  await answer(page, { 'kpi-f-name': 'New' });
  // The main key now holds a list with the new project alone, while the text set aside must
  // survive this write.
  expect((await stored(page)).map((p: { name: string }) => p.name)).toEqual(['New']);
  expect(await page.evaluate((k) => localStorage.getItem(k), SIDE)).toBe('{not json');
});

/**
 * Expects the list view with at least one project; it opens the first one and leaves its share
 * form on screen.
 */
async function openShare(page: Page): Promise<void> {
  await press(page, '.kpi-card');
  await press(page, '[data-action="kpi-share-project"]');
  await expect(modal(page).locator('.modal-title')).toHaveText('프로젝트 공유');
}

test('the file export downloads the project; importing it adds a copy with a new id', async ({ page }) => {
  await start(page, { store: { [STORE]: JSON.stringify([project({ name: 'Q3 Plan/계획' })]) } });
  await openShare(page);
  // The wait for the download starts together with the click, so an event that fires at once is
  // not missed. The file chooser waits below are built the same way.
  const [download] = await Promise.all([page.waitForEvent('download'), modal(page).locator('[data-action="kpi-share-export-json"]').click()]);
  const today = new Date().toISOString().slice(0, 10);
  // The space and the slash in the name each become an underscore, while the Korean letters are
  // kept: "Q3 Plan/계획" turns into Q3_Plan_계획.
  expect(download.suggestedFilename()).toBe(`WBS_Q3_Plan_계획_${today}.json`);
  const text = readFileSync((await download.path())!, 'utf8');
  // The file is the project as JSON with an indent of two spaces and nothing added around it, so
  // the downloaded text can be fed straight back into the import.
  expect(text).toBe(JSON.stringify(project({ name: 'Q3 Plan/계획' }), null, 2));
  await expect(toast(page)).toHaveText('JSON 파일이 다운로드되었습니다');
  await expect(modal(page)).toBeVisible();

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), modal(page).locator('[data-action="kpi-share-import-json"]').click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name: 'in.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await expect(toast(page)).toHaveText('"Q3 Plan/계획" 프로젝트를 가져왔습니다');
  await expect(page.locator('#modal-inner')).toHaveCount(0);
  const [a, b] = await stored(page);
  // The copy gets an id of its own, since two projects with the same id could not be told apart.
  // It keeps createdAt and gains importedAt as its last key.
  expect(b.id).toMatch(/^kpi_\d+$/);
  expect(b.id).not.toBe(a.id);
  expect(b.createdAt).toBe(a.createdAt);
  expect(b.importedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(Object.keys(b)).toEqual([...Object.keys(a), 'importedAt']);

  // A file that is no project is refused and the form stays.
  await press(page, '[data-action="kpi-share-project"]');
  const [again] = await Promise.all([page.waitForEvent('filechooser'), modal(page).locator('[data-action="kpi-share-import-json"]').click()]);
  // This is valid JSON with a name and an array of categories, but the one category is null. The
  // import therefore has to look inside the array, not just check that it exists.
  await again.setFiles({ name: 'bad.json', mimeType: 'application/json', buffer: Buffer.from('{"name":"x","categories":[null]}') });
  await expect(toast(page)).toHaveText('유효하지 않은 WBS 파일입니다');
  await expect(modal(page)).toBeVisible();
  expect(await stored(page)).toHaveLength(2);
});

test('a file nested 10,000 levels deep is refused; a full store says the change was not saved and shows none', async ({ page }) => {
  await start(page, { store: { [STORE]: JSON.stringify([project()]) } });
  await openShare(page);
  // The nesting sits in an extra field x of an otherwise plain project, so the depth is what the
  // import has to cope with. A recursive walk over 10,000 levels could exhaust the call stack.
  const deep = `{"name":"Deep","categories":[{"name":"c","x":${'['.repeat(10_000)}${']'.repeat(10_000)}}]}`;
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), modal(page).locator('[data-action="kpi-share-import-json"]').click()]);
  await chooser.setFiles({ name: 'deep.json', mimeType: 'application/json', buffer: Buffer.from(deep) });
  await expect(toast(page)).toHaveText('유효하지 않은 WBS 파일입니다');
  await expect(modal(page)).toBeVisible();
  // The next import is kept, and is there after a reload.
  const [next] = await Promise.all([page.waitForEvent('filechooser'), modal(page).locator('[data-action="kpi-share-import-json"]').click()]);
  await next.setFiles({ name: 'ok.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(project({ name: 'Kept' }))) });
  await expect(toast(page)).toHaveText('"Kept" 프로젝트를 가져왔습니다');
  await page.reload();
  await unlockApp(page);
  await page.locator('#app [data-action="goto-kpi"]').first().click();
  // Two projects after the reload, the seeded one and "Kept", show that the refused file did not
  // disturb the import that followed it.
  await expect(page.locator('#app [data-action="kpi-open-project"]')).toHaveCount(2);

  // A store that is full: the new project is not shown, and the toast says so.
  await page.evaluate((key) => {
    // The original setItem is kept so that other keys can still be written. Only writes to the KPI
    // key throw, with the error name browsers use when storage is full.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === key) throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  }, STORE);
  await press(page, '[data-action="kpi-add-project"]');
  await answer(page, { 'kpi-f-name': 'Lost' });
  await expect(toast(page)).toHaveText('Storage is full: the KPI project change was not saved.');
  // The count must stay at two: a project whose write failed may not remain in the list, or it
  // would vanish at the next load.
  await expect(page.locator('#app [data-action="kpi-open-project"]')).toHaveCount(2);
  await expect(page.locator('#app .kpi-screen')).not.toContainText('Lost');
});

test('copy, then paste, round-trips the project', async ({ page }) => {
  await start(page, { store: { [STORE]: JSON.stringify([project()]) } });
  await openShare(page);
  await modal(page).locator('[data-action="kpi-share-clipboard-copy"]').click();
  await expect(toast(page)).toHaveText('WBS 데이터가 클립보드에 복사되었습니다. 팀원에게 전송하세요!');
  // The clipboard gets the JSON in one line, without the indentation used for the file.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(JSON.stringify(project()));
  await modal(page).locator('[data-action="kpi-share-clipboard-paste"]').click();
  await expect(toast(page)).toHaveText('"런칭 계획" 프로젝트를 가져왔습니다');
  const [, copy] = await stored(page);
  // The id and importedAt differ by design in an imported copy, so both sides get the same
  // placeholder values. The remaining fields must match exactly.
  expect({ ...copy, id: 'x', importedAt: undefined }).toEqual({ ...project(), id: 'x', importedAt: undefined });
});

test('a refused clipboard read opens the paste prompt, where a blank is refused', async ({ page }) => {
  await start(page, { store: { [STORE]: JSON.stringify([project()]) }, refuseRead: true });
  await openShare(page);
  await modal(page).locator('[data-action="kpi-share-clipboard-paste"]').click();
  await expect(modal(page).locator('.modal-title')).toHaveText('WBS 데이터 붙여넣기');
  await expect(modal(page).locator('textarea#kpi-f-paste')).toBeFocused();
  // The prompt closes on a blank answer, and the refusal is then reported by the toast while the
  // store still holds one project.
  await answer(page, { 'kpi-f-paste': '   ' });
  await expect(toast(page)).toHaveText('데이터가 비어있습니다');
  expect(await stored(page)).toHaveLength(1);
});

/** Decodes the QR canvas with jsQR, inside a white margin as wide as the frame. */
async function decodeCanvas(page: Page): Promise<string | null> {
  // The page's policy takes scripts from its own address only: the decoder is served there.
  await page.route('**/__test-jsqr.js', (r) => r.fulfill({ contentType: 'text/javascript', body: readFileSync(JSQR, 'utf8') }));
  await page.addScriptTag({ url: '/__test-jsqr.js' });
  return page.evaluate(() => {
    const src = document.getElementById('kpi-qr-canvas') as HTMLCanvasElement;
    // QR readers need a light border around the code. Eight pixels are added on each side, so the
    // copy is 16 pixels wider and higher than the source.
    const margin = 8;
    const c = document.createElement('canvas');
    c.width = src.width + 2 * margin;
    c.height = src.height + 2 * margin;
    const ctx = c.getContext('2d')!;
    // The white fill has to come before the code is drawn. A new canvas is transparent black, and
    // its border could be read as dark modules.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.drawImage(src, margin, margin);
    const img = ctx.getImageData(0, 0, c.width, c.height);
    const jsQR = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { binaryData: number[] } | null }).jsQR;
    const found = jsQR(img.data, c.width, c.height);
    // The raw bytes are decoded as UTF-8, so Korean names come back intact. If no code is found
    // the result is null, which lets the calling poll try again.
    return found ? new TextDecoder().decode(new Uint8Array(found.binaryData)) : null;
  });
}

test('the QR code holds the compact project; its encoder loads only at the first code', async ({ page }) => {
  const loads: string[] = [];
  // Attached before the app opens, so an encoder loaded too early, at startup, would be recorded
  // as well.
  page.on('request', (r) => { if (r.url().endsWith('/qr-encoder.js')) loads.push(r.url()); });
  await start(page, { store: { [STORE]: JSON.stringify([project()]) } });
  await openShare(page);
  // Opening the share form must not fetch the encoder yet: no request has been made and its global
  // is not defined.
  expect(loads).toEqual([]);
  expect(await page.evaluate(() => 'PexoQrEncoder' in window)).toBe(false);
  await modal(page).locator('[data-action="kpi-share-qr"]').click();
  await expect(modal(page).locator('.modal-title')).toHaveText('QR코드 공유');
  // Polled, because the script has to arrive before the code can be drawn. The decoded text is the
  // same one-line JSON that the copy button gives.
  await expect.poll(() => decodeCanvas(page)).toBe(JSON.stringify(project()));
  expect(loads).toHaveLength(1);
  const box = await page.locator('#kpi-qr-canvas').boundingBox();
  // Measured while the form may still be rising into place: a fraction of a pixel either way.
  expect(box!.width).toBeCloseTo(256, 1);
  // A precision of 1 accepts differences below 0.05, so 256.04 passes and 256.1 does not.
  expect(box!.height).toBeCloseTo(256, 1);
  // A second code uses the encoder already loaded.
  await modal(page).locator('[data-modal-close]').click();
  await press(page, '[data-action="kpi-share-project"]');
  await modal(page).locator('[data-action="kpi-share-qr"]').click();
  await expect.poll(() => decodeCanvas(page)).toBe(JSON.stringify(project()));
  // Still one request after the second code, so the script was not fetched again.
  expect(loads).toHaveLength(1);
});

test('an unreachable encoder writes its failure on the canvas', async ({ page }) => {
  // The route must be in place before the encoder is asked for; aborting it makes the script fail
  // as it would without a connection.
  await page.route('**/qr-encoder.js', (r) => r.abort());
  await start(page, { store: { [STORE]: JSON.stringify([project()]) } });
  await openShare(page);
  await modal(page).locator('[data-action="kpi-share-qr"]').click();
  // Its ink covers the box of the failure text drawn alone (antialiasing may differ by a pixel or two).
  await expect.poll(() => page.evaluate(() => {
    const src = document.getElementById('kpi-qr-canvas') as HTMLCanvasElement;
    // The expected text is drawn on a second canvas with the same size, font and alignment, and
    // the outlines of the two are compared. This avoids a stored image that would depend on the
    // fonts of the machine.
    const ref = document.createElement('canvas');
    ref.width = 256;
    ref.height = 256;
    const ctx = ref.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 256, 256);
    ctx.fillStyle = '#333333';
    ctx.font = '12px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('QR 라이브러리 로드 실패', 128, 128);
    // Finds the smallest box around the dark pixels. It starts inside out, at 256 and -1, so that
    // the first dark pixel sets all four edges; a blank canvas returns the start values.
    const inkBox = (c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, 256, 256).data;
      let [x0, y0, x1, y1] = [256, 256, -1, -1];
      for (let y = 0; y < 256; y++) {
        for (let x = 0; x < 256; x++) {
          // There are four bytes per pixel, row after row: pixel (3, 2) starts at (2 * 256 + 3) *
          // 4 = 2060. Testing the red byte is enough, as the text is grey with a value of 51 and
          // the background is white.
          const i = (y * 256 + x) * 4;
          if (d[i]! > 200 || d[i + 3] === 0) continue;
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      }
      return [x0, y0, x1, y1];
    };
    const [a, b] = [inkBox(src), inkBox(ref)];
    // The first condition makes sure that the reference has ink at all, since two blank canvases
    // would otherwise match. Each edge may then be off by up to 3 pixels.
    return b[2]! > 0 && a.every((v, i) => Math.abs(v - b[i]!) <= 3);
  })).toBe(true);
});

test('the hostile corpus in stored and imported projects draws no markup', async ({ page }) => {
  // The same hostile text goes into every text field, including the deadline and createdAt, which
  // normally hold dates and might be drawn with less care.
  const hostile = HOSTILE.map((c, i) => project({
    id: `kpi_${i}`, name: c.text, goal: c.text, deadline: c.text,
    categories: [{ name: c.text, subcategories: [{ name: c.text, tasks: [{ text: c.text, memo: c.text, done: false, createdAt: c.text }] }] }],
  }));
  await start(page, { store: { [STORE]: JSON.stringify(hostile) }, hostile: true, refuseRead: true });
  await expect(page.locator('#app .kpi-card')).toHaveCount(HOSTILE.length);
  await expectNothingRan(page, 'KPI list');
  for (const i of [0, 1, 4, 6, 34]) {
    await page.locator('#app .kpi-card').nth(i).click();
    await press(page, '[data-action="kpi-edit-task-memo"]');
    // A textarea turns CR LF and lone CR into LF when its value is read, so the expected text gets
    // the same change: "a\r\nb" becomes "a\nb".
    await expect(modal(page).locator('#kpi-f-memo')).toHaveValue(HOSTILE[i]!.text.replace(/\r\n?/g, '\n'));
    await modal(page).locator('[data-modal-close]').first().click();
    await press(page, '[data-action="kpi-share-project"]');
    await expectNothingRan(page, `KPI project and share form, ${HOSTILE[i]!.name}`);
    // Imported through the paste prompt, as outside text.
    await modal(page).locator('[data-action="kpi-share-clipboard-paste"]').click();
    // The clipboard read is refused in this test, so the paste button opens the prompt and the
    // JSON enters as typed text. Imports are added at the end of the list, so the earlier cards
    // keep matching HOSTILE[i].
    await answer(page, { 'kpi-f-paste': JSON.stringify(hostile[i]) });
    await expect(toast(page)).toContainText('프로젝트를 가져왔습니다');
    await press(page, '[data-action="kpi-back-to-list"]');
  }
  // Five projects were imported, one for each index in the loop, so the last card is one of these
  // copies.
  await expect(page.locator('#app .kpi-card')).toHaveCount(HOSTILE.length + 5);
  await page.locator('#app .kpi-card').last().click();
  await expectNothingRan(page, 'imported KPI project');
});

for (const theme of ['dark', 'light'] as const) {
  test(`every KPI text reaches 4.5:1 in the ${theme} theme`, async ({ page }) => {
    // One finished and one open task, each with a memo, so that both styles of a task are on
    // screen when the contrast is measured.
    const tasks = [true, false].map((done) => ({ text: done ? '끝' : '남음', memo: '비고', done, createdAt: '2027-01-01T00:00:00.000Z' }));
    // At the fixed clock the three deadlines are 0, 4 and 59 days away, so badges for near and
    // distant dates are measured together.
    const list = [
      project({ deadline: '2027-01-01', categories: [{ name: '개발', subcategories: [{ name: 'API', tasks }] }] }),
      project({ id: 'kpi_2', deadline: '2027-01-05' }),
      project({ id: 'kpi_3', deadline: '2027-03-01' }),
    ];
    await start(page, { store: { [STORE]: JSON.stringify(list) }, clock: new Date('2027-01-01T12:00:00Z'), theme });
    await expectSeenWell(page, 'project list');
    await press(page, '.kpi-card');
    await expectSeenWell(page, 'project');
    await press(page, '[data-action="kpi-share-project"]');
    await expectSeenWell(page, 'share form');
    // The share form has to be closed first, since the delete button of the category lies in the
    // project view behind it.
    await page.locator('#modal-inner [data-modal-close]').first().click();
    await page.locator('#app [data-action="kpi-delete-cat"]').click();
    await expectSeenWell(page, 'confirmation');
  });
}
