import { test, expect } from './support/test';
import { readFileSync } from 'node:fs';
import { unlockApp } from './support/app';
import { ask, openChat, routeChat, startChatStub, type ChatStub } from './support/chat';
import type { DesktopApp } from './support/desktop';

// The AI chat in the real desktop window: the conversation and the key
// settings stay in the web view's own store, never in the data file, and come
// back after a restart.
let chat: ChatStub;
test.beforeEach(async () => {
  chat = await startChatStub();
});
test.afterEach(async () => {
  await chat.close();
});

test('the chat survives a restart and never reaches the data file', async ({ desktop }) => {
  let app = await desktop.start();
  await routeChat(app.page.context(), chat);
  await unlockApp(app.page);
  await openChat(app.page);
  await ask(app.page, 'desktop question');
  await expect(app.page.locator('#ai-chat-messages .ai-msg').last()).toContainText('Echo: desktop question');
  // Any later save of the state must not carry the chat either.
  await app.page.locator('.tab-btn[data-tab="home"]').click();
  await expect.poll(() => readFileSync(app!.dataFile, 'utf8')).toContain('"isSetup": true');
  const file = readFileSync(app.dataFile, 'utf8');
  for (const word of ['desktop question', 'Echo:', 'server-proxy', 'pexo_ai']) expect(file).not.toContain(word);

  const { dataDir } = app;
  await app.close();
  app = await desktop.start({ dataDir });
  await routeChat(app.page.context(), chat);
  await unlockApp(app.page);
  await openChat(app.page);
  await expect(app.page.locator('#ai-chat-messages .ai-msg')).toHaveCount(2);
  await ask(app.page, 'after restart');
  await chat.waitForRequests(2);
  expect(chat.requests[1]!.messages.map((m) => m.text)).toEqual(['desktop question', 'Echo: desktop question', 'after restart']);
});
