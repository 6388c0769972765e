// The set-up every browser test shares. Import `test` and `expect` from here
// instead of '@playwright/test':
//
//   import { test, expect } from './support/test';
//
//   test('…', async ({ page, openApp, pageErrors }) => {
//     await openApp({ seed: SET_UP, clock: true });   // the page, past its lock screen
//     …
//     expect(pageErrors).toEqual([]);
//   });
//
//   test('…', async ({ desktop }) => {
//     const app = await desktop.startUnlocked();      // closed by the fixture at the end
//   });
//
// For every test, without asking:
// - outside addresses are refused (only the loopback answers); a test's own
//   routes, added later, come first;
// - at its end, every check of `./page-checks` runs on the state the test left:
//   no Content-Security-Policy violation, contrast in both themes, axe-core.
import { test as base, expect, type Page } from '@playwright/test';
import { openApp as openPast, pauseClock, seedAppData, seedStores, CLOCK_START, pinHash, TEST_PIN, unlockApp } from './app';
import { startDesktop, type DesktopApp } from './desktop';
import { endCheckFaults, failOn, watchCsp, type CspViolation } from './page-checks';

export { expect };
export type { Page, Locator, BrowserContext, Route, TestInfo } from '@playwright/test';
export { skipEndCheck, expectSeenWell } from './page-checks';

/** Refuses every address but the loopback's. */
export const OUTSIDE = /^https?:\/\/(?!127\.0\.0\.1[:/])/;

/** A data file that is set up with `TEST_PIN` and never locks by itself. */
export const SET_UP: Readonly<Record<string, unknown>> = { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: -1 };

export interface OpenOptions {
  /** The data file before the first load (once per tab); e.g. `{ ...SET_UP, language: 'en' }`. */
  seed?: Record<string, unknown>;
  /** Feature-store values before the first load (once per tab). */
  stores?: Record<string, string>;
  /** Pause Playwright's clock first: `true` from `CLOCK_START`, or a second before the given time. */
  clock?: boolean | Date;
  /** The page to open (default '/index.html'). */
  path?: string;
  /** The PIN to set or type (default `TEST_PIN`). */
  pin?: string;
  /** Stop at the lock screen (default: go past it). */
  locked?: boolean;
}

export interface Desktop {
  /** Starts the desktop window (a fresh data directory unless one is given). */
  start(opts?: { dataDir?: string; display?: string }): Promise<DesktopApp>;
  /** The same, past its lock screen. */
  startUnlocked(dataDir?: string): Promise<DesktopApp>;
}

interface Fixtures {
  /** Uncaught errors of `page`, from the test's start. */
  pageErrors: string[];
  /** Opens the app in `page` with these options. */
  openApp: (opts?: OpenOptions) => Promise<void>;
  /** Desktop windows of this test; each is checked and closed at its end. */
  desktop: Desktop;
  loopbackOnly: void;
  endChecks: void;
}

/** Opens the app in `page` with these options (what the `openApp` fixture does). */
export async function openAppIn(page: Page, opts: OpenOptions = {}): Promise<void> {
  if (opts.seed) await seedAppData(page, opts.seed);
  if (opts.stores) await seedStores(page, opts.stores);
  if (opts.clock instanceof Date) {
    await page.clock.install({ time: new Date(opts.clock.getTime() - 1000) });
    await page.clock.pauseAt(opts.clock);
  } else if (opts.clock) await pauseClock(page);
  const unlock = { clock: !!opts.clock, ...(opts.pin ? { pin: opts.pin } : {}) };
  if (opts.locked) {
    await page.goto(opts.path ?? '/index.html');
    await page.locator('#app .lock-screen').waitFor();
  } else if (opts.path) {
    await page.goto(opts.path);
    await unlockApp(page, unlock);
  } else await openPast(page, unlock);
}

export const test = base.extend<Fixtures>({
  loopbackOnly: [
    async ({ context }, use) => {
      await context.route(OUTSIDE, (r) => r.abort());
      await use();
    },
    { auto: true },
  ],

  endChecks: [
    async ({ context }, use, info) => {
      const violations: CspViolation[] = [];
      await watchCsp(context, violations);
      await use();
      if (info.status !== info.expectedStatus) return;
      failOn(await endCheckFaults(context.pages(), violations, info));
    },
    { auto: true },
  ],

  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },

  openApp: async ({ page }, use) => {
    await use((opts) => openAppIn(page, opts));
  },

  desktop: async ({}, use, info) => {
    const apps: DesktopApp[] = [];
    await use({
      async start(opts) {
        const a = await startDesktop(opts);
        apps.push(a);
        return a;
      },
      async startUnlocked(dataDir) {
        const a = await this.start(dataDir ? { dataDir } : {});
        await unlockApp(a.page);
        return a;
      },
    });
    const faults: string[] = [];
    if (info.status === info.expectedStatus) {
      for (const a of apps) faults.push(...(await endCheckFaults([a.page], a.cspViolations, info)));
    }
    for (const a of apps) await a.close();
    failOn(faults);
  },
});

export { CLOCK_START };
