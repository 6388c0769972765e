// @vitest-environment happy-dom
// The chat's two stores: what loading accepts, what saving writes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { aiChat, initialAiChat, storedImageData } from '../../app/www/assistant/chat-state';
import { AI_MESSAGES_KEY, AI_SETTINGS_KEY, loadAiSettings, saveAiSettings } from '../../app/www/assistant/chat-store';
import type { AiAttachment } from '../../app/www/assistant';

beforeEach(() => {
  localStorage.clear();
  Object.assign(aiChat, initialAiChat());
  // Puts back the console.error that some tests silence, so a spy and its recorded calls do not
  // reach the next test.
  vi.restoreAllMocks();
});

describe('loadAiSettings', () => {
  // With a list present, the key becomes its first entry, even when the index is 1. In the "wrong
  // kinds" row the number 5 is dropped, 3 and null are filtered out of the list, and index -2
  // becomes 0. A stored value that is not a record empties the keys, whereas nothing stored leaves
  // the defaults.
  it.each([
    ['nothing stored keeps the marker', null, { key: 'server-proxy', keys: ['server-proxy'], index: 0 }],
    ['a key without a list', { apiKey: 'k1', apiKeys: [], currentKeyIndex: 0 }, { key: 'k1', keys: ['k1'], index: 0 }],
    ['a list without a key', { apiKey: '', apiKeys: ['a', 'b'], currentKeyIndex: 1 }, { key: 'a', keys: ['a', 'b'], index: 1 }],
    ['a key and another list: the list wins', { apiKey: 'x', apiKeys: ['a'], currentKeyIndex: 0 }, { key: 'a', keys: ['a'], index: 0 }],
    ['wrong kinds', { apiKey: 5, apiKeys: ['a', 3, null], currentKeyIndex: -2 }, { key: 'a', keys: ['a'], index: 0 }],
    ['not a record', [1, 2], { key: '', keys: [], index: 0 }],
  ])('%s', (_name, stored, want) => {
    // The null row skips the write, since storing it would leave the text "null" instead of an
    // absent entry.
    if (stored !== null) localStorage.setItem(AI_SETTINGS_KEY, JSON.stringify(stored));
    loadAiSettings();
    expect({ key: aiChat.aiGeminiApiKey, keys: aiChat.aiGeminiApiKeys, index: aiChat.aiCurrentKeyIndex }).toEqual(want);
  });

  it('keeps message rows with a role and a text, and rebuilds the context without files', () => {
    const img: AiAttachment = { type: 'image', data: 'data:image/png;base64,AA==', name: 'a.png', preview: 'data:image/png;base64,AA==' };
    // Mixes good rows with rows that lack a known role or a string text. The first row also
    // carries two unusable attachments, and the last has a timestamp and an error flag of the
    // wrong type.
    localStorage.setItem(AI_MESSAGES_KEY, JSON.stringify([
      { role: 'user', text: 'q1', timestamp: 1, attachments: [img, { type: 'script', data: 'x' }, 'junk'] },
      { role: 'model', text: 'a1', timestamp: 2, isError: true },
      { role: 'system', text: 'dropped' },
      { role: 'model', text: 7 },
      { role: 'user' },
      null,
      'text',
      { role: 'model', text: 'a2', timestamp: 'soon', isError: 'yes' },
    ]));
    loadAiSettings();
    // Three of the eight rows remain. A bad attachment costs only itself, not its message; the
    // timestamp 'soon' becomes 0, and the flag 'yes' is dropped because it is not true.
    expect(aiChat.aiMessages).toEqual([
      { role: 'user', text: 'q1', timestamp: 1, attachments: [img] },
      { role: 'model', text: 'a1', timestamp: 2, isError: true },
      { role: 'model', text: 'a2', timestamp: 0 },
    ]);
    // The image stays on the shown message but is not put back into the context, which gets the
    // texts alone.
    expect(aiChat.aiChatHistory).toEqual([
      { role: 'user', parts: [{ text: 'q1' }] },
      { role: 'model', parts: [{ text: 'a1' }] },
      { role: 'model', parts: [{ text: 'a2' }] },
    ]);
  });

  it('an unreadable store is logged and hides neither the other store nor the defaults', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the settings are broken here. The messages must still load, so the two stores have to
    // be read and caught separately.
    localStorage.setItem(AI_SETTINGS_KEY, '{not json');
    localStorage.setItem(AI_MESSAGES_KEY, JSON.stringify([{ role: 'user', text: 'kept' }]));
    loadAiSettings();
    expect(aiChat.aiMessages.map((m) => m.text)).toEqual(['kept']);
    expect(aiChat.aiGeminiApiKey).toBe('server-proxy');

    // Valid JSON, but a record where a list is expected, so it is treated as an error too.
    localStorage.setItem(AI_MESSAGES_KEY, '{"role":"user"}');
    Object.assign(aiChat, initialAiChat());
    loadAiSettings();
    expect(aiChat.aiMessages).toEqual([]);
    // Three entries: the first load fails on the settings, and the second fails on the settings,
    // still broken, and then on the messages.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['loadAiSettings error', 'loadAiSettings error', 'loadAiSettings error']);
  });
});

describe('saveAiSettings', () => {
  it('writes the settings and the conversation, images as their thumbnail and other files without data', () => {
    // Large enough to stand apart from its thumbnail, so the stored data shows which of the two
    // was written.
    const big = `data:image/png;base64,${'A'.repeat(200_000)}`;
    const thumb = 'data:image/jpeg;base64,/9j/thumb';
    const image: AiAttachment = { type: 'image', data: big, name: 'big.png', preview: big };
    const noThumb: AiAttachment = { type: 'image', data: big, name: 'odd.png', preview: big };
    const pdf: AiAttachment = { type: 'file', data: 'data:application/pdf;base64,JVBERi0=', name: 'a.pdf', preview: '' };
    // The thumbnail is looked up by the attachment object itself, so this same object has to be in
    // the message. The other image has equal data but no entry here, and is therefore stored with
    // its data and preview empty.
    storedImageData.set(image, thumb);
    aiChat.aiMessages = [{ role: 'user', text: 'q', timestamp: 5, attachments: [image, noThumb, pdf] }];
    expect(saveAiSettings()).toBe('saved');
    // The test sets no key, so the default marker is what gets written, both as the key and as the
    // only list entry.
    expect(JSON.parse(localStorage.getItem(AI_SETTINGS_KEY)!)).toEqual({ apiKey: 'server-proxy', apiKeys: ['server-proxy'], currentKeyIndex: 0 });
    expect(JSON.parse(localStorage.getItem(AI_MESSAGES_KEY)!)).toEqual([{
      role: 'user', text: 'q', timestamp: 5, attachments: [
        { type: 'image', data: thumb, name: 'big.png', preview: thumb },
        { type: 'image', data: '', name: 'odd.png', preview: '' },
        { type: 'file', data: '', name: 'a.pdf', preview: '' },
      ],
    }]);
    // Memory keeps the full data for this run's requests.
    expect(aiChat.aiMessages[0]!.attachments![0]!.data).toBe(big);
  });

  it('a full store is logged, shows the warning and changes nothing in memory', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    aiChat.aiMessages = [{ role: 'user', text: 'q', timestamp: 1 }];
    // Replaces the whole store with one whose writes fail as a browser's do when its quota is used
    // up.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    // The failure comes back as a result rather than an exception, so a caller can go on with the
    // chat in memory.
    expect(saveAiSettings()).toBe('full');
    expect(document.querySelector('.clipboard-toast.toast-warning')?.textContent).toContain('Storage is full');
    expect(log.mock.calls[0]![0]).toBe('saveAiSettings error');
    expect(aiChat.aiMessages).toHaveLength(1);
    // beforeEach calls localStorage.clear(), which this replacement does not have, and
    // restoreAllMocks() does not undo a stubbed global.
    vi.unstubAllGlobals();
  });
});
