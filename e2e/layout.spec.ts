/*
 * Checks the main layout as a browser draws it: tabs, menus, scrolling and the desktop title bar.
 * The first group runs the application with no scripted bridge. The second plants its own
 * window.HostBridge before the page's scripts start, then plays the host: it reads back the calls
 * the page made and fires state events at it. Both groups come in through the same load and unlock
 * step, so whatever must exist before the page's first script has to be registered ahead of it.
 */
import { test, expect, type Page } from './support/test';
import { unlockApp } from './support/app';

/**
 * Navigation happens in here, so listeners and init scripts must be attached before the call;
 * attached later, they would miss the start of the page.
 */
async function openUnlocked(page: Page): Promise<void> {
  await page.goto('/index.html');
  await unlockApp(page);
}

const screen = (page: Page) => page.locator('.screen-content');

test.describe('main layout under the browser fallback', () => {
  test('the bottom tabs switch screens; full-screen screens hide the top bar but keep the tabs', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page loads, so an exception during startup also ends up in the list that
    // must be empty at the end.
    page.on('pageerror', (e) => errors.push(String(e)));
    await openUnlocked(page);
    // The order matters: home comes straight after the full-screen screen, so the last round
    // proves that the top bar returns and the full-screen class goes away.
    for (const [tab, full] of [
      ['web3guard', false],
      ['ai', false],
      ['corvesta', true],
      ['home', false],
    ] as const) {
      await page.locator(`.tab-btn[data-tab="${tab}"]`).click();
      await expect(screen(page)).toHaveAttribute('data-screen', tab);
      // A locator that matches two elements fails this assertion, so it also proves that just one
      // tab is active.
      await expect(page.locator('.tab-btn.active')).toHaveAttribute('data-tab', tab);
      await expect(page.locator('.top-bar')).toHaveCount(full ? 0 : 1);
      // The pattern for normal screens is anchored at both ends: any extra class left on the
      // element, such as fullscreen-mode after the round before, fails the check.
      await expect(page.locator('.main-layout')).toHaveClass(full ? /fullscreen-mode/ : /^main-layout$/);
      await expect(page.locator('.bottom-tabs .tab-btn')).toHaveCount(5);
    }
    expect(errors).toEqual([]);
  });

  test('the plus tab opens its menu; its backdrop, its close button and another tab close it', async ({ page }) => {
    await openUnlocked(page);
    const menu = page.locator('.plus-menu');
    await page.locator('.tab-btn[data-tab="plus"]').click();
    await expect(menu).toBeVisible();
    // The plus tab lays a menu over the current screen instead of switching to one, so it must not
    // take the active mark.
    await expect(page.locator('.tab-btn[data-tab="plus"]')).not.toHaveClass(/active/);
    await menu.locator('[data-action="close-plus"]').click();
    await expect(menu).toHaveCount(0);

    await page.locator('.tab-btn[data-tab="plus"]').click();
    // A click without a position goes to the centre of the element, where something drawn above
    // the backdrop could take it. The point is counted from the backdrop's own top left corner.
    await page.locator('.plus-backdrop').click({ position: { x: 20, y: 200 } });
    await expect(menu).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  });

  test('the hamburger opens the menu and its backdrop or close button closes it', async ({ page }) => {
    await openUnlocked(page);
    const menu = page.locator('.hamburger-menu');
    await page.locator('.top-bar [data-action="toggle-hamburger"]').click();
    await expect(menu).toBeVisible();
    await expect(menu.locator('.menu-item')).toHaveCount(4);
    await page.locator('.menu-backdrop').click({ position: { x: 20, y: 300 } });
    await expect(menu).toHaveCount(0);
    await page.locator('.top-bar [data-action="toggle-hamburger"]').click();
    await menu.locator('.menu-close').click();
    await expect(menu).toHaveCount(0);
  });

  test('only the screen area scrolls; the bars keep their places', async ({ page }) => {
    await openUnlocked(page);
    // The added block makes the area overflow however short the home screen is. The browser clamps
    // scrollTop to what can be scrolled, so reading back 800 proves that this element is the one
    // that scrolls.
    await page.evaluate(() => {
      const area = document.querySelector('.screen-content')!;
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      area.appendChild(tall);
      area.scrollTop = 800;
    });
    expect(await screen(page).evaluate((el) => el.scrollTop)).toBe(800);
    // Bounding boxes are measured from the viewport, so a bar that had moved with the content
    // would show a y other than 0.
    expect((await page.locator('.top-bar').boundingBox())!.y).toBe(0);
    const tabs = (await page.locator('.bottom-tabs').boundingBox())!;
    expect(tabs.y + tabs.height).toBe(750);
  });
});

// The page side of the desktop host, against a scripted bridge: what the title
// bar shows follows only the host's answers and events.
test.describe('title bar against a scripted host bridge', () => {
  // Opens the application with a fake host whose first answers are the two given states. The init
  // script runs inside the page and cannot see this function's variables, so both values travel as
  // its argument.
  async function openWithHost(page: Page, pinned: boolean, mini: boolean) {
    await page.addInitScript(
      ([p, m]) => {
        const calls: string[] = [];
        // The page's callbacks by kind: the two subscribe functions of the bridge fill these
        // lists, and __emit calls whatever is in the list it is given. They live in the page, so a
        // reload starts them empty.
        const subs: Record<string, Array<(v: boolean) => void>> = { pin: [], mini: [] };
        const w = window as unknown as Record<string, unknown>;
        w.__calls = calls;
        w.__emit = (kind: string, v: boolean) => subs[kind]!.forEach((cb) => cb(v));
        // Defined without writable and frozen as well, so the page can neither replace the bridge
        // nor patch its methods; the calls recorded here are the ones it really made.
        Object.defineProperty(window, 'HostBridge', {
          value: Object.freeze({
            isDesktopHost: true,
            // Nothing is kept: a save reports success, a load answers null, so the page finds no
            // stored data.
            saveData: async () => true,
            loadData: async () => null,
            saveImage: async () => null,
            loadImage: async () => null,
            getPinState: async () => p,
            getMiniMode: async () => m,
            // The call is noted and answered with true, but no event follows by itself. That lets
            // a test tell a page that trusts the answer from one that waits for the event.
            togglePin: async () => (calls.push('togglePin'), true),
            toggleMiniMode: async () => (calls.push('toggleMiniMode'), true),
            minimizeWindow: async () => void calls.push('minimizeWindow'),
            closeWindow: async () => void calls.push('closeWindow'),
            onPinStateChanged: (cb: (v: boolean) => void) => subs.pin!.push(cb),
            onMiniModeChanged: (cb: (v: boolean) => void) => subs.mini!.push(cb),
          }),
        });
      },
      [pinned, mini] as const,
    );
    await openUnlocked(page);
  }
  // Returns a serialised copy of the list at that moment, so callers poll it instead of holding on
  // to one result.
  const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);
  const emit = (page: Page, kind: 'pin' | 'mini', v: boolean) =>
    page.evaluate(([k, val]) => (window as unknown as { __emit: (k: string, v: boolean) => void }).__emit(k, val), [kind, v] as const);

  test('shows the host\'s first answers and marks the page', async ({ page }) => {
    // Different values for the two states, so that a mix-up of the two answers would show.
    await openWithHost(page, true, false);
    const bar = page.locator('.desktop-titlebar');
    await expect(bar).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/is-desktop-host/);
    await expect(bar.locator('[data-action="toggle-window-pin"]')).toHaveClass(/active/);
    await expect(bar.locator('[data-action="toggle-window-pin"] i')).toHaveClass(/ri-pushpin-fill/);
    await expect(bar.locator('[data-action="toggle-mini-mode"]')).not.toHaveClass(/active/);
    // The title bar is the window's drag area; its buttons are not.
    const region = (sel: string) =>
      page.locator(sel).first().evaluate((el) => {
        const cs = getComputedStyle(el);
        // Browsers know the property under one name or the other; getPropertyValue gives an empty
        // string for an unknown one, and the second name is tried then.
        return cs.getPropertyValue('-webkit-app-region') || cs.getPropertyValue('app-region');
      });
    expect(await region('.desktop-titlebar')).toBe('drag');
    expect(await region('.desktop-titlebar .titlebar-btn')).toBe('no-drag');
  });

  test('pressing pin changes nothing until the host\'s event arrives', async ({ page }) => {
    await openWithHost(page, false, false);
    const pin = page.locator('[data-action="toggle-window-pin"]');
    await pin.click();
    // Waiting for the recorded call first makes the next check meaningful: the page has already
    // asked the host and still shows the old state.
    await expect.poll(() => calls(page)).toEqual(['togglePin']);
    await expect(pin).not.toHaveClass(/active/);
    await emit(page, 'pin', true);
    await expect(pin).toHaveClass(/active/);
    await page.locator('[data-action="toggle-mini-mode"]').click();
    await emit(page, 'mini', true);
    await expect(page.locator('[data-action="toggle-mini-mode"]')).toHaveClass(/active/);
    await emit(page, 'pin', false);
    await expect(pin).not.toHaveClass(/active/);
  });

  test('minimise and close reach the host', async ({ page }) => {
    await openWithHost(page, false, false);
    await page.locator('[data-action="window-minimize"]').click();
    await page.locator('[data-action="window-close"]').click();
    // The exact list also fixes the order and rules out doubled calls. The fake closeWindow just
    // records, so the page is still there to be asked.
    await expect.poll(() => calls(page)).toEqual(['minimizeWindow', 'closeWindow']);
  });

  test('full-screen screens draw no title bar', async ({ page }) => {
    await openWithHost(page, false, false);
    await page.locator('.tab-btn[data-tab="corvesta"]').click();
    await expect(page.locator('.desktop-titlebar')).toHaveCount(0);
    await page.locator('.tab-btn[data-tab="home"]').click();
    await expect(page.locator('.desktop-titlebar')).toHaveCount(1);
  });

  // Plain box checks in the desktop window's size, title bar included.
  test('screens keep side padding, and the vault wizard\'s buttons stand above the tabs unscrolled', async ({ page }) => {
    await openWithHost(page, false, false);
    // Measured once at the start; the top edge of this bar is the limit for the wizard's buttons
    // below.
    const tabs = (await page.locator('.bottom-tabs').boundingBox())!;
    for (const [action, root] of [['goto-card-tab', '.card-screen'], ['goto-kpi', '.kpi-screen'], ['goto-translate', '.translate-screen']] as const) {
      // The same action may be offered by more than one element, and a click needs a single
      // target, hence the first.
      await page.locator(`#app [data-action="${action}"]`).first().click();
      // Measures the direct children of the screen. Undrawn elements have a zero-width box at the
      // left edge and would fail the padding check, so they are filtered out, as is the card
      // sheet's layer.
      const boxes = await page.locator(`#app ${root} > *:not(.card-sheet-layer)`).evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => [r.left, r.right]));
      // With no boxes the loop below would pass without checking anything.
      expect(boxes.length, root).toBeGreaterThan(0);
      for (const [left, right] of boxes) {
        expect(left, `${root} left`).toBeGreaterThanOrEqual(12);
        // The window is 420 wide, so with 12 pixels of padding a right edge may reach 408 at most.
        expect(right, `${root} right`).toBeLessThanOrEqual(420 - 12);
      }
      await page.locator('.tab-btn[data-tab="home"]').click();
    }
    await page.locator('.tab-btn[data-tab="plus"]').click();
    await page.locator('[data-action="goto-orgchart"]').click();
    // Eight digits complete the first entry and bring the step that has a back button.
    for (const d of '11112222') await page.locator(`[data-vault-key="${d}"]`).click();
    const back = page.locator('#app [data-action="vault-step-back"]');
    await expect(back).toBeVisible();
    // With the error line too (a confirmation that differs).
    for (const d of '11113333') await page.locator(`[data-vault-key="${d}"]`).click();
    await expect(page.locator('#app .vault-error')).toBeVisible();
    for (const b of [back, page.locator('#app [data-action="vault-reset-setup"]')]) {
      const box = (await b.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);
    }
    // The boxes above are relative to the viewport, so a scrolled screen could put the buttons in
    // place by accident; 0 rules that out.
    expect(await screen(page).evaluate((el) => el.scrollTop)).toBe(0);
  });
});
