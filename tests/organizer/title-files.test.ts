// @vitest-environment happy-dom
// The title reader and the page title lookup (fetch faked), and file categories.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectFileCategory, fileRecord } from '../../app/www/organizer/files';
import { CORS_PROXY_BASE } from '../../app/www/core/settings';
import {
  extractTitleFromHtml, fetchSiteTitle, handleBookmarkUrlBlur, handleBookmarkUrlInput, MAX_READ_BYTES, readLimited,
} from '../../app/www/organizer/title-lookup';

// The tests that fake the timers or stub fetch don't put them back themselves, so it is done here.
// Without it a later test would wait on a clock that stands still.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('extractTitleFromHtml', () => {
  // A title of blanks only still counts as found and gives an empty string, so the og:title beside
  // it is ignored; a title with nothing between its tags falls through to the og:title. 150
  // letters are cut to 100, entities stay undecoded, and a title with a tag inside it gives null.
  it.each([
    ['<title>  Hello  </title>', 'Hello'],
    ['<TITLE lang="en">Upper</TITLE>', 'Upper'],
    [`<title>${'a'.repeat(150)}</title>`, 'a'.repeat(100)],
    ['<title>   </title><meta property="og:title" content="Meta">', ''],
    ['<title></title><meta property="og:title" content="Meta">', 'Meta'],
    ['<meta content=\'Before\' property="og:title">', 'Before'],
    ['<meta property="og:title" content="After">', 'After'],
    ['<meta property="og:description" content="No">', null],
    ['<title>A <b>b</b></title>', null],
    ['<p>nothing</p>', null],
    ['<title>&amp; kept</title>', '&amp; kept'],
  ])('%s → %j', (markup, want) => expect(extractTitleFromHtml(markup)).toBe(want));
});

type Handler = (url: string, init?: RequestInit) => Response | Promise<Response>;
/**
 * Returns the live list of requested addresses. An address is recorded before the handler runs, so
 * a request that fails or hangs still counts as made.
 */
function fakeFetch(handler: Handler) {
  const calls: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    calls.push(String(url));
    return handler(String(url), init);
  }));
  return calls;
}
/**
 * Builds a new Response for each request, because a body can be read only once.
 */
const page = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'text/html' } });

describe('fetchSiteTitle', () => {
  it('the page itself first, without cookies', async () => {
    let creds: RequestCredentials | undefined;
    const calls = fakeFetch((_u, init) => {
      creds = init?.credentials;
      return page('<title>Direct</title>');
    });
    expect(await fetchSiteTitle('https://site.test/a')).toBe('Direct');
    // The exact list also shows that the proxy is left alone once the page itself gave a title.
    expect(calls).toEqual(['https://site.test/a']);
    expect(creds).toBe('omit');
  });

  // The query and the fragment are dropped, a port and a trailing slash are kept, and URL parsing
  // lowers the case of the scheme and host and adds the missing slash.
  it.each([
    ['https://site.test/a?token=SECRET123&y=2#h', 'https://site.test/a'],
    ['http://site.test:8080/p/q/?session=abc', 'http://site.test:8080/p/q/'],
    ['HTTPS://Site.Test', 'https://site.test/'],
  ])('then the proxy, told only the scheme, host and path of %s as one encoded query value', async (typed, told) => {
    // The direct answer is a success without a title, which is enough to move on to the proxy. The
    // proxy wraps the page's markup in JSON under contents.
    const calls = fakeFetch((u) =>
      u.startsWith(CORS_PROXY_BASE) ? new Response(JSON.stringify({ contents: '<title>Via proxy</title>' })) : page('<p>none</p>'),
    );
    expect(await fetchSiteTitle(typed)).toBe('Via proxy');
    expect(calls[1]).toBe(`${CORS_PROXY_BASE}/get?url=${encodeURIComponent(told)}`);
    expect(calls[1]).not.toMatch(/SECRET|session/);
  });

  it.each([
    ['https://www.gone.test/p', 'gone.test'],
    ['https://shop.www.test/p', 'shop.www.test'],
  ])('failing both, %s gives the host name %s', async (url, host) => {
    // The failed page does carry a title, 404, so getting the host name proves that the status is
    // checked before the markup is used. The proxy's answer breaks at JSON parsing.
    fakeFetch((u) => (u.startsWith(CORS_PROXY_BASE) ? new Response('not json') : page('<title>404</title>', 404)));
    expect(await fetchSiteTitle(url)).toBe(host);
  });

  it('an address with a user name or password is never requested', async () => {
    // The handler would gladly give the title x, so the host name as the result and the empty call
    // list together show that nothing was requested.
    const calls = fakeFetch(() => page('<title>x</title>'));
    expect(await fetchSiteTitle('https://user:pw@site.test/')).toBe('site.test');
    expect(await fetchSiteTitle('https://user@site.test/')).toBe('site.test');
    expect(calls).toEqual([]);
  });

  it('an unparsable address gives nothing', async () => {
    fakeFetch(() => page(''));
    // There is no host to fall back on here, so the result is null and not an empty name.
    expect(await fetchSiteTitle('https://')).toBeNull();
  });

  it('reads no more than 512 KB of a page', async () => {
    let pulled = 0;
    // The bytes are all the letter a, one byte per character, so the length of the decoded text
    // can be compared directly with the byte limit. Eight such chunks make 512 KB.
    const chunk = new Uint8Array(64 * 1024).fill(97);
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        pulled += chunk.length;
        // The stream ends at four times the limit, so a reader that ignored the limit would fail
        // the asserts below instead of running on without end.
        if (pulled > 4 * MAX_READ_BYTES) ctl.close();
        else ctl.enqueue(chunk);
      },
    });
    const text = await readLimited(new Response(body));
    expect(text.length).toBe(MAX_READ_BYTES);
    // A stream may fetch a chunk ahead of its reader, so the bound is loose: less than twice the
    // limit, not exactly the limit.
    expect(pulled).toBeLessThan(2 * MAX_READ_BYTES);
  });

  it('a title past the first 512 KB is not read', async () => {
    // The proxy fails too, so the late title could come only from the direct page, and the host
    // name shows that it was cut off.
    fakeFetch((u) => (u.startsWith(CORS_PROXY_BASE) ? page('', 500) : page('x'.repeat(MAX_READ_BYTES) + '<title>late</title>')));
    expect(await fetchSiteTitle('https://big.test/')).toBe('big.test');
  });

  it('a direct request that never answers is given up after 4000 ms', async () => {
    vi.useFakeTimers();
    // The direct request settles only when its signal aborts, as a real fetch would. Without the
    // abort the lookup would never reach the proxy.
    fakeFetch((u, init) =>
      u.startsWith(CORS_PROXY_BASE)
        ? new Response(JSON.stringify({ contents: '<title>P</title>' }))
        : new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    // The promise is kept and not awaited yet: the faked clock has to move first, or the wait
    // would never end.
    const p = fetchSiteTitle('https://hang.test/');
    await vi.advanceTimersByTimeAsync(4000);
    expect(await p).toBe('P');
  });
});

describe('files', () => {
  // The text after the last dot decides, in any case of letters: x.tar.gz is judged by gz. A name
  // that is nothing but an extension, such as .csv, still counts.
  it.each([
    ['a.PDF', 'document'], ['photo.JPEG', 'photo'], ['x.tar.gz', 'other_file'], ['noext', 'other_file'],
    ['clip.webm', 'video'], ['song.flac', 'audio'], ['logo.svg', 'photo'], ['', 'other_file'], ['.csv', 'document'],
  ])('%s is %s', (name, cat) => expect(detectFileCategory(name)).toBe(cat));

  it('an empty file is a record of size 0 and empty content', async () => {
    const rec = (await fileRecord(new File([], 'empty.txt', { type: 'text/plain' }))) as unknown as Record<string, unknown>;
    expect(rec).toMatchObject({ fileName: 'empty.txt', fileSize: 0, category: 'document', base64Data: '', mimeType: 'text/plain' });
  });

  it('the content as bare Base64, the type empty when none is known', async () => {
    const rec = (await fileRecord(new File(['hi'], 'a.bin'))) as unknown as Record<string, unknown>;
    // The exact match on btoa leaves no room for a data URL prefix in front of the content.
    expect(rec).toMatchObject({ base64Data: btoa('hi'), mimeType: '', category: 'other_file', fileSize: 2 });
  });
});

describe('the URL field listeners', () => {
  function form(title = ''): { url: HTMLInputElement; title: HTMLInputElement } {
    document.body.innerHTML = `<input id="m-url"><input id="m-title">`;
    const url = document.getElementById('m-url') as HTMLInputElement;
    const t = document.getElementById('m-title') as HTMLInputElement;
    t.value = title;
    return { url, title: t };
  }
  // The blur handler gives no promise to wait for, so twenty turns of the real event loop let the
  // faked fetch, the reading and the write to the field finish.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it('a hostile page title lands as plain text in the field value', async () => {
    // Decoded and placed as markup, this would make an img element, and its quote could end an
    // attribute. The field must hold it exactly as the page sent it.
    const bad = `&lt;img src=x onerror=window.__pwned=1&gt;' onmouseover='x`;
    fakeFetch(() => page(`<title>${bad}</title>`));
    const { url, title } = form();
    url.value = 'https://evil.test/';
    handleBookmarkUrlBlur({ target: url } as unknown as Event);
    await settle();
    expect(title.value).toBe(bad);
    expect(document.querySelectorAll('img, [onmouseover]').length).toBe(0);
  });

  it.each([
    ['no scheme', 'example.com', '', 0],
    ['a scheme in capitals', 'HTTPS://example.com', '', 1],
    ['a title already there', 'https://example.com', 'Mine', 0],
  ])('typing %s: %i lookups', async (_n, address, typed, lookups) => {
    vi.useFakeTimers();
    const calls = fakeFetch(() => page('<title>T</title>'));
    const { url } = form(typed);
    url.value = address;
    handleBookmarkUrlInput({ target: url } as unknown as Event);
    // The typed lookup has started by 800 ms. The direct page answers with a title, so one lookup
    // is exactly one request.
    await vi.advanceTimersByTimeAsync(800);
    expect(calls.length).toBe(lookups);
  });
});
