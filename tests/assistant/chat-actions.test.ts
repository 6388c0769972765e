// @vitest-environment happy-dom
// The chat's actions and its input box's Enter rule.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { aiChatActions, bindAiChat, enterEffect, readIndex } from '../../app/www/assistant/chat-actions';
import { aiChat, initialAiChat } from '../../app/www/assistant/chat-state';
import { renderAIChat } from '../../app/www/assistant/chat-screen';
import type { AiAttachment } from '../../app/www/assistant';

const file = (name: string): AiAttachment => ({ type: 'file', data: '', name, preview: '' });
/**
 * Makes a detached button whose data attributes carry an action's arguments, so a handler can be
 * called directly without routing a click. For example, { idx: '1' } becomes data-idx="1".
 */
const el = (data: Record<string, string>) => {
  const b = document.createElement('button');
  Object.assign(b.dataset, data);
  return b;
};

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  // The chat modules share this one object, so its fields are overwritten rather than the object
  // replaced.
  Object.assign(aiChat, initialAiChat());
  localStorage.clear();
});

describe('ai-remove-attach', () => {
  // Starting from a and b, index 1 removes b and index 0 removes a; everything else leaves both.
  // The empty string matters because Number('') is 0 and would remove the first file.
  it.each([
    ['1', ['a']],
    ['0', ['b']],
    ['5', ['a', 'b']],
    ['x', ['a', 'b']],
    ['-1', ['a', 'b']],
    ['1.5', ['a', 'b']],
    ['', ['a', 'b']],
  ])('index "%s"', (idx, left) => {
    aiChat.aiPendingAttachments = [file('a'), file('b')];
    aiChatActions['ai-remove-attach'](el({ idx }), 'ai-remove-attach');
    expect(aiChat.aiPendingAttachments.map((a) => a.name)).toEqual(left);
  });
  it('reads only whole numbers of at least 0', () => {
    // Number() would read ' 3' as 3 and '3e1' as 30, so these cases rule out a plain numeric
    // conversion. The undefined case is a button without the attribute.
    expect([readIndex('3'), readIndex(undefined), readIndex(' 3'), readIndex('3e1')]).toEqual([3, null, null, null]);
  });
});

describe('ai-send and ai-open-external', () => {
  it('blank text without files sends nothing and leaves the box as it is', () => {
    const root = document.getElementById('app')!;
    root.innerHTML = renderAIChat().text;
    root.querySelector<HTMLTextAreaElement>('#ai-input')!.value = '   ';
    // Never settles, so a send that does start adds its question but no answer while the test
    // runs.
    const fetch = vi.fn(() => new Promise(() => {}));
    vi.stubGlobal('fetch', fetch);
    aiChatActions['ai-send'](el({}), 'ai-send');
    expect(fetch).not.toHaveBeenCalled();
    expect(root.querySelector<HTMLTextAreaElement>('#ai-input')!.value).toBe('   ');
    // Without the box on screen the kept text is sent.
    root.innerHTML = '';
    // With #app emptied there is no text box to read, so the text comes from the state and is
    // trimmed from '  kept  ' to 'kept'.
    aiChat.aiInputText = '  kept  ';
    aiChatActions['ai-send'](el({}), 'ai-send');
    expect(aiChat.aiMessages.map((m) => m.text)).toEqual(['kept']);
    vi.unstubAllGlobals();
  });

  it('opens only web addresses, without an opener', () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    for (const url of ['javascript:alert(1)', 'data:text/html,x', '', 'https://ok.example/a']) {
      aiChatActions['ai-open-external'](el({ url }), 'ai-open-external');
    }
    // Compares the full list of calls, so the three other addresses are shown to have opened
    // nothing.
    expect(open.mock.calls).toEqual([['https://ok.example/a', '_blank', 'noopener,noreferrer']]);
    vi.unstubAllGlobals();
  });
});

describe('the key actions that no control emits', () => {
  it('save, add and remove keep the list, its entry and its index consistent', () => {
    // The key fields sit beside #app, so replacing its content leaves them alone. Their values '
    // k1 ', ' ' and 'k2' are trimmed and the blank one dropped, which gives k1 and k2, with the
    // first also kept as the single key.
    document.body.innerHTML = '<div id="app"></div><input class="ai-api-key-multi" value=" k1 "><input class="ai-api-key-multi" value=" "><input class="ai-api-key-multi" value="k2">';
    aiChat.aiShowSettings = true;
    aiChatActions['ai-save-key'](el({}), 'ai-save-key');
    expect([aiChat.aiGeminiApiKey, aiChat.aiGeminiApiKeys, aiChat.aiShowSettings]).toEqual(['k1', ['k1', 'k2'], false]);
    expect(JSON.parse(localStorage.getItem('pexo_ai_settings')!)).toEqual({ apiKey: 'k1', apiKeys: ['k1', 'k2'], currentKeyIndex: 0 });
    aiChatActions['ai-add-key-slot'](el({}), 'ai-add-key-slot');
    expect(aiChat.aiGeminiApiKeys).toEqual(['k1', 'k2', '']);
    // Points the current index at the empty slot about to be removed. The list then has two
    // entries, so 2 would lie past its end, and the index is expected back at 0.
    aiChat.aiCurrentKeyIndex = 2;
    aiChatActions['ai-remove-key'](el({ idx: '2' }), 'ai-remove-key');
    expect([aiChat.aiGeminiApiKeys, aiChat.aiCurrentKeyIndex]).toEqual([['k1', 'k2'], 0]);
    // An index outside the list removes nothing.
    aiChatActions['ai-remove-key'](el({ idx: '9' }), 'ai-remove-key');
    expect(aiChat.aiGeminiApiKeys).toEqual(['k1', 'k2']);
  });
});

describe('Enter in the input box', () => {
  // The event must be cancelable, or preventDefault() would have no effect and defaultPrevented
  // would stay false in every row.
  const key = (init: KeyboardEventInit & { keyCode?: number }) => new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init });
  // Renders the chat, binds its listeners and then fills the box, since rendering afterwards could
  // replace the element. Each fetch is counted through sent and never answered, so a send stops at
  // its request.
  function box(value: string): { box: HTMLTextAreaElement; sent: ReturnType<typeof vi.fn> } {
    const root = document.getElementById('app')!;
    root.innerHTML = renderAIChat().text;
    bindAiChat(root);
    const b = root.querySelector<HTMLTextAreaElement>('#ai-input')!;
    b.value = value;
    const sent = vi.fn();
    vi.stubGlobal('fetch', vi.fn(() => {
      sent();
      return new Promise(() => {});
    }));
    return { box: b, sent };
  }

  // The last two columns are whether the key's default is prevented and whether a request goes
  // out. Awaiting an answer and blank text prevent the new line without sending. The syllable rows
  // leave the default alone, so the input method can finish its character.
  it.each([
    ['Enter sends', {}, 'q', false, true, true],
    ['Shift+Enter adds a line', { shiftKey: true }, 'q', false, false, false],
    ['Enter committing a syllable', { isComposing: true }, '한', false, false, false],
    ['Enter with key code 229', { keyCode: 229 }, '한', false, false, false],
    ['Enter while an answer is awaited', {}, 'q', true, true, false],
    ['Enter on blank text', {}, '   ', false, true, false],
  ])('%s', (_name, init, value, loading, prevented, sends) => {
    const { box: b, sent } = box(value);
    // Set after box() has rendered and bound the chat, so the key handler has to read the state at
    // the time of the key press.
    aiChat.aiIsLoading = loading;
    const ev = key(init);
    // keyCode is a read-only getter inherited by the event, so the value is defined on this one
    // event to override it.
    if ('keyCode' in init) Object.defineProperty(ev, 'keyCode', { value: 229 });
    b.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(prevented);
    expect(sent).toHaveBeenCalledTimes(sends ? 1 : 0);
    vi.unstubAllGlobals();
  });

  it('blank text with a pending file sends', () => {
    aiChat.aiPendingAttachments = [file('a.pdf')];
    // The text is empty, so the pending file alone is what makes Enter send.
    expect(enterEffect(true, '')).toBe('send');
  });
});
