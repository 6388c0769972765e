import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './scripts/chromium-path.mjs';

const PORT = Number(process.env.PEXO_TEST_PORT || 4391);

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts$/,
  timeout: 30000,
  fullyParallel: true,
  // On CI one more try for a test that failed, so a starved machine cannot sink a run;
  // a test that needed it is listed as flaky in the closing lines.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 6 : 8,
  reporter: process.env.PEXO_PW_JSON
    ? [['list'], ['json', { outputFile: process.env.PEXO_PW_JSON }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 420, height: 750 },
    // Names other than the loopback never resolve in tests: what a test does not route cannot reach the internet.
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'] },
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node scripts/serve.mjs --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}/index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 30000,
  },
});
