// The AI chat against the local stub of the vendor backend:
//
//   const chat = await startChatStub();          // test.beforeAll / per test
//   await routeChat(page, chat);                 // the proxy's address → the stub
//   const gate = chat.hold();  …  gate.release(); // hold answers until the test says so
//   chat.requests                                 // every request body, in order
//   await chat.close();
//
// The proxy's real address is routed with `route.fetch` to the stub's loopback
// port, so the page speaks to a real server in the proxy's wire format.
import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { AI_PROXY_URL } from '../../app/www/core/settings';
import { startBackendStub, type BackendStubOptions, type ChatRequestBody } from '../../scripts/backend-stub.mjs';

export interface ChatStub {
  origin: string;
  requests: ChatRequestBody[];
  /** Answers wait until `release()`. */
  hold(): { release(): void };
  /** Resolves when the stub has seen `n` requests. */
  waitForRequests(n: number): Promise<void>;
  routed: Promise<void>;
  close(): Promise<void>;
}

export async function startChatStub(opts: BackendStubOptions = {}): Promise<ChatStub> {
  const stub = await startBackendStub(opts);
  let gate: Promise<void> = Promise.resolve();
  return {
    origin: stub.origin,
    requests: stub.requests,
    hold() {
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return { release: () => release() };
    },
    waitForRequests: (n) => expect.poll(() => stub.requests.length).toBeGreaterThanOrEqual(n),
    get routed() {
      return gate;
    },
    close: () => stub.close(),
  };
}

/** Routes the chat proxy's address (page or whole context) to the stub. */
export async function routeChat(target: Page | BrowserContext, chat: ChatStub): Promise<void> {
  await target.route(AI_PROXY_URL, async (route: Route) => {
    const req = route.request();
    try {
      if (req.method() !== 'OPTIONS') await chat.routed;
      const res = await route.fetch({ url: `${chat.origin}/api/pexo-chat`, timeout: 0 });
      await route.fulfill({ response: res });
    } catch {
      // The page gave up (time-out, reload) or the stub closed: nothing to answer.
      await route.abort().catch(() => {});
    }
  });
}

/** Opens the chat tab. */
export async function openChat(page: Page): Promise<void> {
  await page.locator('.tab-btn[data-tab="ai"]').click();
  await expect(page.locator('#ai-input')).toBeVisible();
}

/** Types a question into the box and sends it with Enter. */
export async function ask(page: Page, text: string): Promise<void> {
  await page.locator('#ai-input').fill(text);
  await page.locator('#ai-input').press('Enter');
}

/** A BMP of `w`×`h` pixels (3 bytes each, uncompressed): big files that really decode. */
export function bmp(w: number, h: number): Buffer {
  const row = Math.ceil((w * 3) / 4) * 4;
  const size = 54 + row * h;
  const b = Buffer.alloc(size);
  b.write('BM', 0);
  b.writeUInt32LE(size, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(w, 18);
  b.writeInt32LE(h, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(row * h, 34);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const o = 54 + y * row + x * 3;
    b[o] = (x * 7) & 255;
    b[o + 1] = (y * 3) & 255;
    b[o + 2] = ((x + y) * 5) & 255;
  }
  return b;
}
