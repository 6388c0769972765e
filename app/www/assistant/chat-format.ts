// The light markup of an answer: bold, italic, code blocks, inline code, list
// lines and line breaks. The text is escaped first, here, so no caller can
// skip it; every later step only wraps already-escaped text in constant tags,
// through functions (never replacement patterns, so "$&" stays text).
import { escapeHtml, escapedWithTags, setMarkup, type Html } from '../core/html';

const wrap = (open: string, close: string) => (_: string, inner: string) => open + inner + close;

/** Rules in the order they apply; each one sees the result of the ones before it. */
const RULES: readonly [RegExp, (match: string, inner: string) => string][] = [
  [/\*\*([^\n]+?)\*\*/g, wrap('<strong>', '</strong>')],
  [/\*([^\n]+?)\*/g, wrap('<em>', '</em>')],
  // The fences' own line ends belong to the block, not to its text.
  [/```\n?([\s\S]+?)\n?```\n?/g, wrap('<pre class="ai-code-block">', '</pre>')],
  [/`([^`\n]+?)`/g, wrap('<code class="ai-inline-code">', '</code>')],
  // A list line is a block of its own, so its line end is taken with it.
  [/^- (.*)(?:\n|$)/gm, wrap('<div class="ai-list-item">', '</div>')],
];

/**
 * Overlapping stretches (a bold pair around one asterisk of an italic pair, a
 * list line inside a code block) give crossed tags. Parsed on their own and
 * written back, they nest properly and no stray end tag can close the bubble.
 */
function balanced(markup: string): string {
  const doc = globalThis.document;
  if (!doc || !/<\/(strong|em|pre|code|div)>/.test(markup)) return markup;
  const tpl = doc.createElement('template');
  setMarkup(tpl, escapedWithTags(markup));
  return tpl.innerHTML;
}

/** The markup of one answer (or error) text. */
export function formatAiMessage(text: unknown): Html {
  let out = escapeHtml(typeof text === 'string' ? text : '').replace(/\r\n?/g, '\n');
  for (const [pattern, fn] of RULES) out = out.replace(pattern, fn);
  out = out.replace(/\n/g, () => '<br>');
  return escapedWithTags(balanced(out));
}
