// @vitest-environment happy-dom
// The chat screen with hostile messages, files and settings: nothing becomes markup.
import { beforeEach, describe, expect, it } from 'vitest';
import { aiChat, initialAiChat } from '../../app/www/assistant/chat-state';
import { messageTime, renderAIChat } from '../../app/www/assistant/chat-screen';
import { HOSTILE, hostileAt, injectionsIn } from '../fixtures/hostile';

const IMG = 'data:image/png;base64,iVBORw0KGgo=';

// Overwrites the shared chat state in place, so the messages, files and settings of one test do
// not show in the next.
beforeEach(() => Object.assign(aiChat, initialAiChat()));

describe('renderAIChat', () => {
  it('the empty chat shows the welcome and the four suggestions', () => {
    const box = document.createElement('div');
    box.innerHTML = renderAIChat().text;
    expect([...box.querySelectorAll('[data-action="ai-suggest"]')].map((b) => (b as HTMLElement).dataset.text)).toHaveLength(4);
    // Checks only that there is some placeholder, so its wording and language are free to change.
    expect(box.querySelector<HTMLTextAreaElement>('#ai-input')!.placeholder).toBeTruthy();
    expect(box.querySelector('#ai-file-input')!.getAttribute('accept')).toBe('image/*,video/*,.pdf,.doc,.docx,.txt,.csv,.xlsx');
  });

  it('hostile texts in every field of messages, files and the input stay text', () => {
    // The index varies the kind of message: roles alternate and every third one is an error. The
    // offsets put a different text in each field, so message 0 takes entry 1 as image data, 2 as
    // its name and 3 as its preview.
    aiChat.aiMessages = HOSTILE.map((c, i) => ({
      role: i % 2 ? 'model' : 'user',
      text: c.text,
      timestamp: i,
      isError: i % 3 === 0 ? true : undefined,
      attachments: [
        { type: 'image', data: hostileAt(i + 1), name: hostileAt(i + 2), preview: hostileAt(i + 3) },
        { type: 'video', data: '', name: hostileAt(i + 4), preview: '' },
        { type: 'file', data: '', name: hostileAt(i + 5), preview: hostileAt(i) },
      ],
    }));
    aiChat.aiPendingAttachments = HOSTILE.map((c) => ({ type: 'image', data: c.text, name: c.text, preview: c.text }));
    aiChat.aiInputText = hostileAt(7);
    // Turned on so that the screen is also checked in the state it has while an answer is awaited.
    aiChat.aiIsLoading = true;
    expect(injectionsIn(renderAIChat())).toEqual([]);
    const box = document.createElement('div');
    box.innerHTML = renderAIChat().text;
    // The text is escaped in the markup and read back by the parser, so the box must hold exactly
    // what was typed, with nothing lost or escaped twice.
    expect(box.querySelector<HTMLTextAreaElement>('#ai-input')!.value).toBe(hostileAt(7));
    // Only image data URLs become pictures.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src')).filter((s) => !s!.startsWith('data:image/'))).toEqual([]);
  });

  it('pictures come from the preview, else the data; a video or file shows its name; no name shows "file"', () => {
    aiChat.aiMessages = [{
      role: 'user', text: 'q', timestamp: 1, attachments: [
        { type: 'image', data: IMG, name: 'a.png', preview: '' },
        { type: 'video', data: '', name: 'clip.mp4', preview: '' },
      ],
    }];
    // An empty name counts as no name, which gives the label "file" expected below.
    aiChat.aiPendingAttachments = [{ type: 'file', data: '', name: '', preview: '' }];
    const box = document.createElement('div');
    box.innerHTML = renderAIChat().text;
    // The preview is an empty string, so the picture has to fall back to the attachment's data.
    expect(box.querySelector('.ai-msg-image img')!.getAttribute('src')).toBe(IMG);
    expect(box.querySelector('.ai-file-badge')!.textContent).toBe('clip.mp4');
    expect(box.querySelector('.ai-pending-name')!.textContent).toBe('file');
    // The test sets no input text, so the button is usable here with only a file pending.
    expect(box.querySelector('[data-action="ai-send"]')!.hasAttribute('disabled')).toBe(false);
  });

  it('the information panel never shows a key setting', () => {
    aiChat.aiShowSettings = true;
    // The same key goes into both the single field and the list, so the search below finds it
    // whichever of the two were shown.
    aiChat.aiGeminiApiKey = 'AIzaSECRET';
    aiChat.aiGeminiApiKeys = ['AIzaSECRET'];
    const text = renderAIChat().text;
    expect(text).toContain('Server Proxy LLM');
    expect(text).not.toContain('AIzaSECRET');
    expect(text).toContain('data-action="ai-close-settings"');
  });

  it('times show two-digit hours and minutes, nothing for an unreadable time', () => {
    // Built from local date parts, so the expected 07:05 holds in any time zone. Hour 7 and minute
    // 5 both need a leading zero. Time 0 shows nothing, which matters because loading stores 0 for
    // a timestamp it cannot read.
    const t = new Date(2027, 0, 1, 7, 5).getTime();
    expect([messageTime(t), messageTime(0), messageTime(Number.NaN)]).toEqual(['07:05', '', '']);
  });
});
