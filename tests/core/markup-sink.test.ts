// Markup reaches the page in one place only: `setMarkup` of core/html.ts, which
// takes an `html` result. This reads every page source (the in-page wallet's
// bundle included) and fails on any other write of markup from a string.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const WWW = resolve(__dirname, '../../app/www');
const SINK = 'core/html.ts';

/**
 * Checked in two places: as the left side of an assignment, and as a key of an object literal
 * passed to a call.
 */
const WRITTEN_PROPS = new Set(['innerHTML', 'outerHTML', 'srcdoc']);
/**
 * `write` and `writeln` stand here too, but the visitor counts them only when the receiver is
 * spelled like a document. The other names count on whatever object they are called.
 */
const CALLS = new Set(['insertAdjacentHTML', 'createContextualFragment', 'setHTMLUnsafe', 'parseHTMLUnsafe', 'write', 'writeln']);

/**
 * Walks the folders depth first and returns full paths. Declaration files end in `.ts` as well, so
 * they need their own exclusion; they hold types and no running code.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return p.endsWith('.ts') && !p.endsWith('.d.ts') ? [p] : [];
  });
}

/**
 * Reads the member name from `el.innerHTML` and from `el['innerHTML']` alike. Other expressions,
 * such as a bare function name, give null, and the visitor then skips the name checks.
 */
const nameOf = (n: ts.Expression): string | null =>
  ts.isPropertyAccessExpression(n) ? n.name.text
  : ts.isElementAccessExpression(n) && ts.isStringLiteralLike(n.argumentExpression) ? n.argumentExpression.text
  : null;

/**
 * A comparison such as `el.innerHTML === s` is a binary expression too, so the operator has to be
 * checked, not the node kind alone.
 */
const ASSIGNING = new Set([ts.SyntaxKind.EqualsToken, ts.SyntaxKind.PlusEqualsToken]);

/** Every markup write in `text`, as "line: what". */
export function markupWrites(text: string, file = 'x.ts'): string[] {
  // The text is parsed without type checking, so receivers are known by their spelling alone.
  // Comments and string contents produce no assignment nodes, which is why the last row of the
  // table below finds 0.
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  // TypeScript counts lines from 0, editors from 1. `getStart` skips the comments and blanks
  // before a node, so the number is that of the code itself.
  const at = (n: ts.Node) => src.getLineAndCharacterOfPosition(n.getStart(src)).line + 1;
  const visit = (n: ts.Node): void => {
    if (ts.isBinaryExpression(n) && ASSIGNING.has(n.operatorToken.kind)) {
      const name = nameOf(n.left);
      if (name && WRITTEN_PROPS.has(name)) found.push(`${at(n)}: ${name} written`);
    }
    if (ts.isCallExpression(n)) {
      const name = nameOf(n.expression);
      // document.write is a markup write; other objects' write() (streams) are not.
      const onDocument = ts.isPropertyAccessExpression(n.expression) && /(^|\.)(doc|document)$/i.test(n.expression.expression.getText(src));
      // `window.document.write(s)` counts because the receiver's text ends in `.document`;
      // `stream.write(s)` does not.
      if (name && CALLS.has(name) && (onDocument || (name !== 'write' && name !== 'writeln'))) found.push(`${at(n)}: ${name}()`);
      // Object.assign(el, { innerHTML: … }) and the like.
      for (const arg of n.arguments) {
        // Looks at object literals written directly as an argument, of whatever call, not of
        // `Object.assign` alone.
        if (!ts.isObjectLiteralExpression(arg)) continue;
        for (const p of arg.properties) {
          // A spread has no name and a computed key is neither identifier nor string; both become
          // '', which is not in the set.
          const key = p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : '';
          if (WRITTEN_PROPS.has(key)) found.push(`${at(p)}: ${key} written`);
        }
      }
    }
    // Goes on below a match, so nested writes count one by one: `a.innerHTML = b.innerHTML = s`
    // gives 2.
    ts.forEachChild(n, visit);
  };
  visit(src);
  return found;
}

describe('the one markup sink', () => {
  it('no page source writes markup except the sink', () => {
    const writes: string[] = [];
    for (const file of sources(WWW)) {
      // Windows separators become slashes, or the comparison with `SINK` would fail there.
      const rel = relative(WWW, file).split('\\').join('/');
      for (const w of markupWrites(readFileSync(file, 'utf8'), rel)) writes.push(`${rel}:${w}`);
    }
    // Comparing the list with [] instead of its length makes a failure print the file and line of
    // each stray write.
    expect(writes.filter((w) => !w.startsWith(`${SINK}:`))).toEqual([]);
    // The sink itself writes exactly once.
    expect(writes.filter((w) => w.startsWith(`${SINK}:`))).toHaveLength(1);
  });

  it.each([
    ['el.innerHTML = s;', 1],
    ['el.outerHTML += s;', 1],
    ["el['innerHTML'] = s;", 1],
    ['frame.srcdoc = s;', 1],
    ["el.insertAdjacentHTML('beforeend', s);", 1],
    ['document.write(s); doc.writeln(s);', 2],
    ['range.createContextualFragment(s);', 1],
    ['Object.assign(el, { innerHTML: s });', 1],
    ['const t = el.innerHTML; if (el.innerHTML === s) stream.write(s);', 0],
    ['// el.innerHTML = s\nconst note = "el.innerHTML = s";', 0],
  ])('%j: %i write(s) found', (text, n) => {
    expect(markupWrites(text)).toHaveLength(n);
  });
});

describe('setMarkup', () => {
  it('writes an html result and refuses anything else, also a string cast past the type', async () => {
    const { html, setMarkup } = await import('../../app/www/core/html');
    const el = { innerHTML: '' } as unknown as Element;
    setMarkup(el, html`<b>${'<i>x</i>'}</b>`);
    expect(el.innerHTML).toBe('<b>&lt;i&gt;x&lt;/i&gt;</b>');
    // A raw string, an object that merely has the shape of a result, and null: having a `text`
    // field is not enough to be accepted.
    for (const bad of ['<img src=x onerror=alert(1)>', { text: '<i>forged</i>' }, null]) {
      expect(() => setMarkup(el, bad as never)).toThrow(TypeError);
    }
    // The earlier markup still stands, so the refusal comes before the element is touched.
    expect(el.innerHTML).toBe('<b>&lt;i&gt;x&lt;/i&gt;</b>');
  });
});

describe('css: styles without style attributes', () => {
  it('the sink gives the marked elements their declarations and drops the marks; bad values and names are refused', async () => {
    const { css, html, setMarkup } = await import('../../app/www/core/html');
    const { Window } = await import('happy-dom');
    const doc = new Window().document as unknown as Document;
    const box = doc.createElement('div');
    const colour = '#123456';
    const markup = html`<ul>${['a', 'b'].map((t) => html`<li ${css({ color: colour, '--chip': colour, 'border-color': false })}>${t}</li>`)}
      <li ${css({ background: 'red;position:fixed', 'x:y': 'red', width: '' })}>c</li></ul>`;
    // The same declarations give the same mark: a screen's markup is a function of its state.
    expect(markup.text).toBe(html`${markup}`.text);
    // Three items carry a mark, but the first two have equal declarations and share one, which
    // leaves 2 distinct marks.
    expect(new Set([...markup.text.matchAll(/data-css="([^"]+)"/g)].map((m) => m[1])).size).toBe(2);
    setMarkup(box, markup);
    const items = [...box.querySelectorAll<HTMLElement>('li')];
    expect(items.map((li) => [li.style.color, li.style.getPropertyValue('--chip')])).toEqual([[colour, colour], [colour, colour], ['', '']]);
    // The value 'red;position:fixed' must not bring in a second declaration behind its semicolon.
    expect(items[2]!.style.position).toBe('');
    expect(box.querySelectorAll('[data-css]')).toHaveLength(0);
  });
});
