/*
 * Checks the chat from both ends: the bubbles shown in the page and the messages the stub
 * received. Before each test the stub is started, the page is routed to it and the app data is
 * seeded, so a test only has to open the app and the chat. Questions normally come back as an
 * echo, while markers in double brackets select a formatted answer or a kind of failure. The
 * stub's request list lives in the test process and therefore survives a page reload.
 */
import { test, expect, type Page, expectSeenWell } from './support/test';
import { FORMATTED_ANSWER, SERVER_ERROR_TEXT } from '../scripts/backend-stub.mjs';
import { openApp, openAppPaused, pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';
import { ask, bmp, openChat, routeChat, startChatStub, type ChatStub } from './support/chat';
import { recordDialogs } from './support/dialogs';

// The AI chat in the real page against the local stub of the chat proxy, as a
// new user meets it: questions, formatted answers, files, failures, the
// stored conversation across a reload.

let chat: ChatStub;
// The stub must be running before the page can be routed to it, and both routing and seeding come
// before the app is opened. English is seeded because most expected texts below are English.
test.beforeEach(async ({ page }) => {
  chat = await startChatStub();
  await routeChat(page, chat);
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: -1, language: 'en' });
});
test.afterEach(async () => {
  await chat.close();
});

const bubbles = (page: Page) => page.locator('#ai-chat-messages .ai-msg');
/**
 * A locator is looked up anew at each use, so this follows the chat as bubbles are added.
 */
const lastBubble = (page: Page) => bubbles(page).last();
/**
 * Counts characters of the stored text; a missing entry counts as 0.
 */
const storedSize = (page: Page) => page.evaluate(() => (localStorage.getItem('pexo_ai_messages') ?? '').length);
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

test('Enter shows the question and the typing dots at once, keeps typing going, then the formatted answer', async ({ page }) => {
  await openApp(page);
  await openChat(page);
  await expect(page.locator('.ai-welcome .ai-suggest')).toHaveCount(4);
  // Holds back the answer until release, so the waiting state can be examined without a race.
  const gate = chat.hold();
  await ask(page, 'Show me [[format]]');
  // The typing dots are a row of the same kind as the messages, so they are the last bubble while
  // an answer is due.
  await expect(lastBubble(page)).toHaveClass(/ai-typing-row/);
  await expect(bubbles(page).first()).toContainText('Show me [[format]]');
  const box = page.locator('#ai-input');
  await expect(box).toHaveValue('');
  await expect(box).toBeFocused();
  await expect(page.locator('[data-action="ai-send"]')).toBeDisabled();
  // Enter while waiting sends nothing; what is typed meanwhile stays, caret and all.
  await box.pressSequentially('next one');
  await box.press('Enter');
  await box.press('ArrowLeft');
  // "next one" has 8 characters, so two steps left put the caret at 6. The arrival of the answer
  // must leave it there, as the [6, 6] below checks.
  await box.press('ArrowLeft');
  gate.release();
  const answer = lastBubble(page);
  await expect(answer.locator('strong')).toHaveText('Bold');
  await expect(answer.locator('em')).toHaveText('italic');
  await expect(answer.locator('code.ai-inline-code')).toHaveText('code');
  await expect(answer.locator('.ai-list-item')).toHaveText(['first item', 'second item']);
  await expect(answer.locator('pre.ai-code-block')).toContainText('const x = 1;');
  await expect(page.locator('.ai-typing')).toHaveCount(0);
  await expect(box).toHaveValue('next one');
  await expect(box).toBeFocused();
  expect(await box.evaluate((b: HTMLTextAreaElement) => [b.selectionStart, b.selectionEnd])).toEqual([6, 6]);
  // Proves that the Enter pressed while waiting sent nothing, neither then nor after the answer
  // came.
  expect(chat.requests).toHaveLength(1);
  // Guards the fixture: the stub sends raw asterisks, so the strong element above was made by the
  // page.
  expect(FORMATTED_ANSWER).toContain('**Bold**');
});

test('after a reload the chat and its thumbnail return, and the first request carries every stored message without files', async ({ page }) => {
  await openApp(page);
  await openChat(page);
  await page.locator('#ai-file-input').setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(page.locator('.ai-pending-item')).toHaveCount(1);
  await ask(page, 'what is this?');
  await expect(lastBubble(page)).toContainText('Echo: what is this?');
  // The first request does carry the file, which gives meaning to its absence after the reload.
  expect(chat.requests[0]!.messages[0]!.attachments).toEqual([{ type: 'image', name: 'dot.png', data: expect.stringMatching(/^data:image\/png;base64,/) }]);

  // Drops everything held in memory, so the bubbles and the thumbnail can only come from storage.
  // The app has to be unlocked again first.
  await page.reload();
  await unlockApp(page);
  await openChat(page);
  await expect(bubbles(page)).toHaveCount(2);
  // The upload was a PNG and the restored picture is a JPEG, so a converted copy was stored and
  // not the original file.
  await expect(bubbles(page).first().locator('.ai-msg-image img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The picture opens larger over the app, and closes again.
  await bubbles(page).first().locator('.ai-msg-image').click();
  await expect(page.locator('.ai-image-viewer img')).toBeVisible();
  await page.locator('.ai-image-viewer-close').click();
  await expect(page.locator('.ai-image-viewer')).toHaveCount(0);

  await ask(page, 'and now?');
  await chat.waitForRequests(2);
  expect(chat.requests[1]!.messages).toEqual([
    { role: 'user', text: 'what is this?' },
    { role: 'model', text: 'Echo: what is this?' },
    { role: 'user', text: 'and now?' },
  ]);
});

test('files: one alone sends the fixed question, 10 MiB is taken, one byte more is refused, a large image keeps the store small', async ({ page }) => {
  await openApp(page);
  await openChat(page);
  const MiB10 = 10 * 1024 * 1024;
  const alerts: string[] = [];
  // Must be listening before the files are chosen, since the refusal appears as a dialog.
  recordDialogs(page, alerts);
  // The first two files sit on either side of the limit: exactly 10,485,760 bytes is accepted,
  // 10,485,761 is not.
  await page.locator('#ai-file-input').setInputFiles([
    { name: 'exact.txt', mimeType: 'text/plain', buffer: Buffer.alloc(MiB10, 97) },
    { name: 'over.txt', mimeType: 'text/plain', buffer: Buffer.alloc(MiB10 + 1, 97) },
    { name: 'big.bmp', mimeType: 'image/bmp', buffer: bmp(1300, 1300) },
  ]);
  // Files join in the order their reads finish.
  await expect.poll(async () => (await page.locator('.ai-pending-name').allTextContents()).sort(), { timeout: 20_000 }).toEqual(['big.bmp', 'exact.txt']);
  await expect.poll(() => alerts).toEqual(['File size must be under 10MB.']);
  // Remove the text file; the image alone is sent with the fixed question.
  await page.locator('.ai-pending-item', { hasText: 'exact.txt' }).locator('[data-action="ai-remove-attach"]').click();
  // Waits until the text file is gone, so that the send below carries the image alone.
  await expect(page.locator('.ai-pending-item')).toHaveCount(1);
  await page.locator('[data-action="ai-send"]').click();
  // The fixed question is Korean although the seeded language is English.
  await expect(bubbles(page).first()).toContainText('이 파일을 분석해주세요');
  await expect(lastBubble(page)).toContainText('Echo: 이 파일을 분석해주세요');
  const sent = chat.requests[0]!.messages[0]!;
  expect(sent.text).toBe('이 파일을 분석해주세요');
  expect(sent.attachments).toHaveLength(1);
  // The exact key list shows that the preview kept for the chat is not sent along.
  expect(Object.keys(sent.attachments![0]!).sort()).toEqual(['data', 'name', 'type']);
  // Counts characters of the data URL. The server gets the large picture; only the stored copy is
  // reduced.
  expect(sent.attachments![0]!.data.length).toBeGreaterThan(5_000_000);
  // A thumbnail (twice: data and preview) instead of the 5 MB picture.
  expect(await storedSize(page)).toBeLessThan(250_000);
});

test('failures: each shows one error bubble and stays out of the next request, while the question stays in', async ({ page }) => {
  await openApp(page);
  await openChat(page);
  // Each marker is the whole question and makes the stub fail in its own way. For the reply that
  // is not JSON only the prefix is fixed, and some text must follow it.
  const cases: [string, RegExp | string][] = [
    ['[[500]]', '⚠️ AI Server Error: Server Error 500'],
    ['[[500-error]]', `⚠️ AI Server Error: ${SERVER_ERROR_TEXT}`],
    ['[[not-json]]', /^⚠️ AI Server Error: .+/],
    ['[[empty]]', 'No response'],
  ];
  for (const [marker, text] of cases) {
    await ask(page, marker);
    // While the dots are shown they are the last bubble and a further Enter sends nothing, so each
    // round has to end before the next begins.
    await expect(page.locator('.ai-typing')).toHaveCount(0);
    await expect(lastBubble(page).locator('.ai-msg-text')).toHaveText(text);
  }
  // Three and not four: "No response" is kept as an ordinary model message, which is why it also
  // appears in the request below.
  await expect(page.locator('.ai-msg.error')).toHaveCount(3);
  await ask(page, 'last');
  await expect(lastBubble(page)).toContainText('Echo: last');
  expect(chat.requests.at(-1)!.messages).toEqual([
    { role: 'user', text: '[[500]]' },
    { role: 'user', text: '[[500-error]]' },
    { role: 'user', text: '[[not-json]]' },
    { role: 'user', text: '[[empty]]' },
    { role: 'model', text: 'No response' },
    { role: 'user', text: 'last' },
  ]);
});

test('no answer: the time-out text shows at 90000 ms on the page clock', async ({ page }) => {
  await openAppPaused(page);
  await openChat(page);
  await ask(page, 'wait [[hang]]');
  // The request must have reached the stub before the clock moves, or part of the 90 s could pass
  // before the wait has begun.
  await chat.waitForRequests(1);
  await page.clock.runFor(89_000);
  await expect(page.locator('.ai-typing')).toHaveCount(1);
  await page.clock.runFor(1_000);
  await expect(lastBubble(page).locator('.ai-msg-text')).toHaveText('⏱️ Request timed out. Please check your network and try again.');
  // The time-out must also end the waiting state, or no further question could be sent.
  await expect(page.locator('[data-action="ai-send"]')).toBeEnabled();
});

test('clearing while waiting makes the late answer the first message; a full store shows the warning', async ({ page }) => {
  await openApp(page);
  await openChat(page);
  const gate = chat.hold();
  await ask(page, 'slow one');
  // Clears the chat while its answer is still held back. The request is not dropped: its answer
  // arrives later and stands alone, without the question.
  await page.locator('[data-action="ai-clear-chat"]').click();
  await expect(page.locator('.ai-msg.user')).toHaveCount(0);
  gate.release();
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubbles(page).first()).toContainText('Echo: slow one');

  // Makes only the chat's own key fail, as a full store would; other keys still reach the original
  // setItem. The replacement lasts until the page is loaded again.
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'pexo_ai_messages') throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, key, value);
    };
  });
  await ask(page, 'another');
  await expect(page.locator('.clipboard-toast')).toContainText('Storage is full: the chat was not saved.');
  // The failed save must not stop the conversation, which goes on in memory.
  await expect(lastBubble(page)).toContainText('Echo: another');
});

test('the information panel replaces the chat and comes back; every text reads in both themes', async ({ page }) => {
  await openApp(page);
  await openChat(page);
  // Builds up a screen with a sent file, a formatted answer, an error bubble and a waiting file,
  // so that one check covers the text of them all.
  await page.locator('#ai-file-input').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  await ask(page, 'Show me [[format]]');
  await expect(lastBubble(page).locator('.ai-list-item')).toHaveCount(2);
  await ask(page, '[[500]]');
  await expect(page.locator('.ai-msg.error')).toHaveCount(1);
  await page.locator('#ai-file-input').setInputFiles({ name: 'pending.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b') });
  await expect(page.locator('.ai-pending-item')).toHaveCount(1);
  await expectSeenWell(page, 'chat');
  await page.locator('[data-action="ai-clear-chat"]').click();
  await expectSeenWell(page, 'welcome');
  // The attach button opens the file chooser for several files of the listed kinds.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-action="ai-attach"]').click()]);
  expect(chooser.isMultiple()).toBe(true);
  await page.locator('[data-action="ai-open-settings"]').click();
  await expect(page.locator('.ai-info')).toContainText('Server AI Mode - No API key needed!');
  await expectSeenWell(page, 'information panel');
  await page.locator('.ai-info-back').click();
  await expect(page.locator('#ai-input')).toBeVisible();
  // A suggestion is sent by the press itself, without Enter.
  await page.locator('.ai-suggest').first().click();
  await expect(lastBubble(page)).toContainText('Echo: What is DeFi and how does it work?');
});
