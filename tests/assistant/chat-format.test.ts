// @vitest-environment happy-dom
// The answer's light markup: only the formatter's own tags, whatever the answer holds.
import { describe, expect, it } from 'vitest';
import { formatAiMessage } from '../../app/www/assistant/chat-format';
import { HOSTILE, injectionsIn } from '../fixtures/hostile';

/**
 * Takes the markup string out of the formatter's result, so the cases can compare exact output.
 */
const f = (s: string) => formatAiMessage(s).text;

describe('formatAiMessage', () => {
  // A greedy match would turn 'a **b** c **d**' into one bold stretch from b to d. List items and
  // fenced blocks also take up the line break after them, which is why no <br> follows their
  // closing tags. The '$&' row matters because a replacement string passed to replace() would
  // insert the matched text there.
  it.each([
    ['bold, shortest stretch', 'a **b** c **d**', 'a <strong>b</strong> c <strong>d</strong>'],
    ['bold never spans lines', '**a\nb**', '**a<br>b**'],
    ['italic, shortest stretch', '*x* and *y*', '<em>x</em> and <em>y</em>'],
    ['fenced code across lines', 'see\n```\nlet a = 1;\nb();\n```\nafter', 'see<br><pre class="ai-code-block">let a = 1;<br>b();</pre>after'],
    ['fenced code within a line', 'a ```x``` b', 'a <pre class="ai-code-block">x</pre> b'],
    ['inline code on one line', 'run `npm ci` now', 'run <code class="ai-inline-code">npm ci</code> now'],
    ['inline code never spans lines', '`a\nb`', '`a<br>b`'],
    ['a list line only at a line start', '- one\n- two\nnot - three', '<div class="ai-list-item">one</div><div class="ai-list-item">two</div>not - three'],
    ['an answer that begins with a list line', '- first\nplain\nplain', '<div class="ai-list-item">first</div>plain<br>plain'],
    ['a hyphen without a blank is no list', '-x', '-x'],
    ['newlines, Windows ones too', 'a\r\nb\nc', 'a<br>b<br>c'],
    ['replacement patterns stay text', "**$&** $1 $' `$&`", "<strong>$&amp;</strong> $1 $' <code class=\"ai-inline-code\">$&amp;</code>"],
    ['markup is escaped first', '<script>alert(1)</script> **<b>x</b>**', '&lt;script&gt;alert(1)&lt;/script&gt; <strong>&lt;b&gt;x&lt;/b&gt;</strong>'],
  ])('%s', (_name, input, expected) => {
    expect(f(input)).toBe(expected);
  });

  // These inputs make markers overlap, where replacing each kind of marker on its own could close
  // tags in the wrong order.
  it.each([
    ['bold around an italic asterisk', '***x***'],
    ['crossed bold and italic', '**a *b** c*'],
    ['a list line inside a code block', '```a\n- b```'],
    ['italic around a code fence', '*a ```b* c```'],
  ])('%s gives properly nested tags inside the bubble', (_name, input) => {
    // Puts the answer in a box followed by a time, much as in a message. A surplus closing div
    // would change the number of children, and a missing one would pull the time into the text.
    const bubble = document.createElement('div');
    bubble.innerHTML = `<div class="text">${f(input)}</div><div class="time">t</div>`;
    expect(bubble.children.length).toBe(2);
    expect(bubble.querySelector('.text .time')).toBeNull();
    const box = document.createElement('div');
    box.innerHTML = f(input);
    // The HTML parser rearranges wrongly nested tags, so markup that reads back unchanged was
    // properly nested already.
    expect(box.innerHTML).toBe(f(input));
  });

  it('a text that is not a string gives nothing', () => {
    expect(f(undefined as unknown as string)).toBe('');
    // Converting this object to a string would yield markup, so the formatter has to test the type
    // rather than convert.
    expect(f({ toString: () => '<b>x</b>' } as unknown as string)).toBe('');
  });

  it('no entry of the hostile corpus, alone or inside the markup, becomes markup', () => {
    const box = document.createElement('div');
    // Upper case, because tagName gives HTML element names that way.
    const allowed = new Set(['STRONG', 'EM', 'PRE', 'CODE', 'DIV', 'BR']);
    for (const { name, text } of HOSTILE) {
      // Each text goes in bare, in bold, in italics, and in a list line followed by inline and
      // fenced code, so it passes through every kind of markup the formatter makes.
      for (const wrapped of [text, `**${text}**`, `- ${text}\n\`${text}\`\n\`\`\`${text}\`\`\``, `*${text}*`]) {
        box.innerHTML = f(wrapped);
        // The entry's name is the assertion message, so a failure says which text caused it.
        expect(injectionsIn(f(wrapped)), name).toEqual([]);
        const tags = [...box.querySelectorAll('*')].map((e) => e.tagName);
        expect(tags.filter((tag) => !allowed.has(tag)), name).toEqual([]);
        for (const el of box.querySelectorAll('*')) {
          const attrs = [...el.attributes].map((a) => `${a.name}=${a.value}`);
          // The three class values are the only attributes allowed. Elements without attributes
          // pass too, since every() is true for an empty list.
          expect(attrs.every((a) => a === 'class=ai-code-block' || a === 'class=ai-inline-code' || a === 'class=ai-list-item'), name).toBe(true);
        }
      }
    }
  });
});
