// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/index.html" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMarkup, showDirectionControls, type Html } from '../../app/www/core/html';
import '../../app/www/translations';
import { installActionLayer, handleAction } from '../../app/www/actions';
import { state } from '../../app/www/core/state';
import { frameSrc, GUARD_FRAME_SANDBOX, renderGatedFrame, WEBVIEW_SANDBOX } from '../../app/www/web3/frame';
import { analyzeDappSecurity, initialWeb3GuardState, web3guard, type Web3GuardScanResult } from '../../app/www/web3/guard';
import { launchWallet, OPEN_DELAY_MS, renderWalletSheet, scanAddress, SCAN_DELAY_MS } from '../../app/www/web3/guard-actions';
import { QUICK_DAPPS, renderWeb3Guard, renderWeb3GuardBrowser, renderWeb3GuardWarning, riskStyle } from '../../app/www/web3/guard-screens';
import { walletDappLink, allWalletOptions } from '../../app/www/web3/wallets';
import { filterWeb3Apps, genericLabel, initialWebviewState, renderGenericWebview, webviews } from '../../app/www/web3/webviews';
import { web3Feature } from '../../app/www/web3';
import { HOSTILE, HOSTILE_URLS, injectionsIn } from '../fixtures/hostile';
import { installOnce } from '../support/features';

installActionLayer();
installOnce(web3Feature);

/**
 * Parses the markup into a detached element, so tests ask what a browser would make of it: a tag
 * or attribute that slipped out of a string shows as a real node.
 */
function box(markup: Html): HTMLElement {
  const el = document.createElement('div');
  setMarkup(el, markup);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  // Both state objects are reset in place because the screens and handlers read these same
  // objects. currentTab starts at web3guard so that a refused action can be seen to leave it
  // alone.
  Object.assign(web3guard, initialWeb3GuardState());
  Object.assign(webviews, initialWebviewState());
  state.language = 'en';
  state.currentTab = 'web3guard';
  state.locked = false;
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The wallet launcher takes the presence of this global as being in a mobile shell; left behind,
  // it would send later tests down the bridge path.
  delete (globalThis as { PexoNativeBridge?: unknown }).PexoNativeBridge;
});

describe('the frame gate', () => {
  it.each([
    ['https://app.uniswap.org', 'https://app.uniswap.org/'],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/a?b=1', null],
    ['  https://x.example/  ', 'https://x.example/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['blob:http://127.0.0.1:4173/x', null],
    ['http://127.0.0.1:4173/index.html', null],
    ['http://127.0.0.1:4173/', null],
    ['', null],
    ['httpfoo', null],
  ])('%s -> %s', (value, expected) => {
    expect(frameSrc(value)).toBe(expected);
  });

  it('frames no corpus address that is not http(s) of another origin, and draws the notice instead', () => {
    for (const c of HOSTILE) {
      const src = frameSrc(c.text);
      if (src) expect(src).toMatch(/^https?:\/\//);
      const el = box(renderGatedFrame('f', c.text, WEBVIEW_SANDBOX));
      expect(injectionsIn(el.innerHTML)).toEqual([]);
      expect(el.querySelectorAll('iframe')).toHaveLength(src ? 1 : 0);
      if (!src) expect(el.querySelector('[data-frame-notice]')).not.toBeNull();
    }
  });

  it('gives the frames their sandbox and never top navigation', () => {
    const frame = box(renderGatedFrame('f', 'https://a.example/', GUARD_FRAME_SANDBOX, 'clipboard-write')).querySelector('iframe')!;
    // Token order means nothing in a sandbox attribute, so the list is sorted first. allow-scripts
    // with allow-same-origin would give a framed page of the app's own origin access to the app,
    // so this set relies on frameSrc refusing that origin.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(
      ['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'],
    );
    expect(frame.getAttribute('allow')).toBe('clipboard-write');
    expect(WEBVIEW_SANDBOX).not.toContain('top-navigation');
  });
});

describe('wallet links', () => {
  const addr = 'https://app.uniswap.org/#/swap?x=1&y=2';
  const enc = encodeURIComponent(addr);
  it.each([
    ['metamask', 'https://metamask.app.link/dapp/app.uniswap.org/#/swap?x=1&y=2'],
    ['trust', `trust://open_url?coin_id=60&url=${enc}`],
    ['tokenpocket', `tpoutside://open?params=${enc}`],
    ['okx', `okx://wallet/dapp/url?dappUrl=${enc}`],
    ['coinbase', `https://go.cb-w.com/dapp?cb_url=${enc}`],
    ['binance', `bnc://app.binance.com/cedefi/dapp-browser?url=${enc}`],
    ['gate', `gateio://url?url=${enc}`],
    ['phantom', `phantom://browse/${enc}`],
    ['rainbow', `rainbow://dapp?url=${enc}`],
    ['zerion', `zerion://browser?url=${enc}`],
  ])('%s', (id, link) => {
    expect(walletDappLink(id, addr)).toBe(link);
  });
  it('has no link without an address or for a wallet outside the table', () => {
    expect(walletDappLink('metamask', '')).toBeNull();
    // Indexing a plain object with "__proto__" finds Object.prototype rather than undefined, so
    // the lookup has to accept the table's own rows alone.
    expect(walletDappLink('__proto__', addr)).toBeNull();
    expect(walletDappLink('nope', addr)).toBeNull();
    expect(allWalletOptions).toHaveLength(10);
  });
});

describe('the generic view label and the catalogue filter', () => {
  it.each([
    ['https://example.com/path', 'example.com/path'],
    ['http://example.com/', 'http://example.com/'],
    ['https://x.example/https://y', 'x.example/https://y'],
    [`https://${'a'.repeat(60)}.example/`, 'a'.repeat(40)],
  ])('%s', (url, label) => {
    expect(genericLabel(url)).toBe(label);
  });

  it('escapes the label after cutting it', () => {
    // "x.example/" is 10 characters, which leaves room for 30 of the 50 ampersands within the 40.
    // Escaping first would count each as a five-character entity and could cut one in half.
    webviews.webviewUrl = `https://x.example/${'&'.repeat(50)}`;
    const label = box(renderGenericWebview()).querySelector('.wv-label')!;
    expect(label.textContent).toBe(`x.example/${'&'.repeat(30)}`);
  });

  // Category and query both have to match, the query ignoring case. An empty query matches the
  // whole category, and no match gives an empty list.
  it.each([
    ['all', 'sol', ['phantom', 'raydium', 'jupiter']],
    ['wallet', 'sol', ['phantom']],
    ['wallet', 'WALLET', ['metamask', 'trustwallet', 'phantom', 'rabby', 'okx']],
    ['nft', '', ['opensea', 'blur']],
    ['tool', '', ['zapper', 'debank']],
    ['all', 'zzz', []],
  ])('%s + "%s"', (cat, q, ids) => {
    expect(filterWeb3Apps(cat, q).map((a) => a.id)).toEqual(ids);
  });

  it('matches the description in the current language', () => {
    state.language = 'ko';
    // Under ko the English description is no longer searched: "sol" finds nothing, while the
    // Korean word finds the same three apps.
    expect(filterWeb3Apps('all', 'sol').map((a) => a.id)).toEqual([]);
    expect(filterWeb3Apps('all', '솔라나').map((a) => a.id)).toEqual(['phantom', 'raydium', 'jupiter']);
  });

  it('takes an empty category as "all"', () => {
    const chip = document.createElement('button');
    chip.dataset.cat = '';
    webviews.web3appCategory = 'nft';
    handleAction('web3app-filter', chip);
    expect(webviews.web3appCategory).toBe('all');
  });
});

describe('the guard screens', () => {
  // Puts the text wherever a result has a field for it: domain, detail, severity, description and
  // advice, with the level passed separately. Such values break the declared types, hence the
  // double cast. Four threats are listed so that the overlay's limit of three can show.
  const hostileResult = (text: string, level: string): Web3GuardScanResult =>
    ({
      safe: false,
      riskLevel: level,
      riskScore: 0,
      domain: text,
      threats: [
        { type: 'typosquat', severity: 'critical', desc: 'w3g_threat_typosquat', detail: text },
        { type: 'tld', severity: text, desc: text },
        { type: 'protocol', severity: 'high', desc: 'w3g_threat_no_https' },
        { type: 'ip_address', severity: 'high', desc: 'w3g_threat_ip_address' },
      ],
      recommendations: [text, 'w3g_rec_check_url'],
    }) as unknown as Web3GuardScanResult;

  it.each(HOSTILE.map((c) => [c.name, c.text]))('draws %s as text on every guard screen', (_name, text) => {
    web3guard.web3guardUrl = text;
    web3guard.web3guardProceedUrl = text;
    web3guard.web3guardScanResult = hostileResult(text, text);
    web3guard.web3guardShowWarning = true;
    web3guard.web3guardHistory = [{ url: text, domain: text, riskLevel: text, riskScore: NaN, timestamp: NaN }];
    for (const markup of [renderWeb3Guard(), renderWeb3GuardBrowser(), renderWeb3GuardWarning(), renderWalletSheet(text, new Set([text]))]) {
      expect(injectionsIn(markup)).toEqual([]);
    }
    const screen = box(renderWeb3Guard());
    // The input must give back the exact text, so escaping may not alter it. The finding shows the
    // same text with its direction controls made visible, as those could reorder the line around
    // them.
    expect(screen.querySelector<HTMLInputElement>('input[data-w3g-url]')!.value).toBe(text);
    expect(screen.querySelector('.w3g-threat')!.textContent).toContain(`(${showDirectionControls(text)})`);
    // A level outside the table is drawn grey; the score shows as 0.
    expect(screen.querySelector<HTMLElement>('.w3g-history-row .w3g-glyph')!.style.color).toBe('#64748b');
    expect(screen.querySelector('.w3g-score-num')!.textContent).toBe('0');
  });

  it('lists at most 3 findings in the overlay, in its red for a level outside the table', () => {
    web3guard.web3guardScanResult = hostileResult('x', 'weird');
    expect(renderWeb3GuardWarning().text).toBe('');
    web3guard.web3guardShowWarning = true;
    const overlay = box(renderWeb3GuardWarning());
    expect(overlay.querySelectorAll('.w3g-warning-findings li')).toHaveLength(3);
    expect(overlay.querySelector<HTMLElement>('.w3g-warning-glyph')!.style.color).toBe('#ef4444');
  });

  it('offers open for a safe result and proceed-at-own-risk otherwise; tiles only without a result', () => {
    expect(box(renderWeb3Guard()).querySelectorAll('[data-action="w3g-open-dapp"]')).toHaveLength(8);
    web3guard.web3guardScanResult = analyzeDappSecurity('https://app.uniswap.org');
    let s = box(renderWeb3Guard());
    expect(s.querySelector('[data-action="w3g-proceed"]')).not.toBeNull();
    expect(s.querySelector('.w3g-tile')).toBeNull();
    web3guard.web3guardScanResult = analyzeDappSecurity('httpfoo');
    s = box(renderWeb3Guard());
    expect(s.querySelector<HTMLElement>('[data-action="w3g-proceed-anyway"]')!.style.borderColor).toBe(riskStyle('high').color);
  });

  it('shows 8 of 12 history rows', () => {
    web3guard.web3guardHistory = Array.from({ length: 12 }, (_, i) => ({ url: `https://s${i}.example/`, domain: `s${i}.example`, riskLevel: 'safe', riskScore: 0, timestamp: 1 }));
    expect(box(renderWeb3Guard()).querySelectorAll('.w3g-history-row')).toHaveLength(8);
  });

  it('every quick tile is a verified site', () => {
    // 5 is the score of a safe-list match, where an ordinary name gets 0. A tile whose site leaves
    // SAFE_DOMAINS therefore fails here.
    for (const d of QUICK_DAPPS) expect(analyzeDappSecurity(d.url).riskScore).toBe(5);
  });

  it('frames a hostile proceed address only as its parsed http(s) form, and the own origin never', () => {
    for (const url of [...HOSTILE_URLS, 'http://127.0.0.1:4173/index.html', '', 'javascript:alert(1)']) {
      web3guard.web3guardProceedUrl = url;
      const frame = box(renderWeb3GuardBrowser()).querySelector('iframe');
      expect(frame?.getAttribute('src') ?? null).toBe(frameSrc(url));
    }
    // Stated apart from frameSrc: in the loop above, a gate that let the own origin through would
    // still agree with itself.
    web3guard.web3guardProceedUrl = 'http://127.0.0.1:4173/index.html';
    expect(box(renderWeb3GuardBrowser()).querySelector('iframe')).toBeNull();
  });
});

describe('the guard actions', () => {
  it.each([
    ['uniswap.org', 'https://uniswap.org'],
    ['  http://a.example  ', 'http://a.example'],
    ['httpfoo', 'httpfoo'],
    ['   ', ''],
    // a scheme in any case is kept, never read as a host under "https://"
    ['HTTPS://MetaMask.IO/', 'HTTPS://MetaMask.IO/'],
    ['file:///etc/passwd', 'file:///etc/passwd'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    // a host with a port names no scheme
    ['localhost:8080/app', 'https://localhost:8080/app'],
    ['metamask.io:443', 'https://metamask.io:443'],
  ])('scans "%s" as "%s"', (typed, url) => {
    expect(scanAddress(typed)).toBe(url);
  });

  it('applies only the latest scan: a tile pressed after a risky scan keeps its site', () => {
    vi.useFakeTimers();
    web3guard.web3guardUrl = 'http://1.2.3.4';
    handleAction('w3g-scan', document.createElement('button'));
    vi.advanceTimersByTime(100);
    const tile = document.createElement('button');
    tile.dataset.url = QUICK_DAPPS[0]!.url;
    handleAction('w3g-open-dapp', tile);
    // Runs the clock for the longer delay, so both timers would have had time to fire. The first
    // scan must then count as outdated; if it applied its result, the tile's site would give way
    // to 1.2.3.4.
    vi.advanceTimersByTime(Math.max(SCAN_DELAY_MS, OPEN_DELAY_MS));
    expect(web3guard.web3guardProceedUrl).toBe(QUICK_DAPPS[0]!.url);
    expect(state.currentTab).toBe('web3guard-browser');
    expect(web3guard.web3guardHistory.map((e) => e.url)).toEqual([QUICK_DAPPS[0]!.url]);
  });

  it('a cleared scan never brings its result back', () => {
    vi.useFakeTimers();
    web3guard.web3guardUrl = 'uniswap.org';
    handleAction('w3g-scan', document.createElement('button'));
    // Clearing happens while the scan is still waiting, so it must invalidate that scan as well as
    // empty the result.
    handleAction('w3g-clear-scan', document.createElement('button'));
    vi.advanceTimersByTime(SCAN_DELAY_MS);
    expect(web3guard.web3guardScanResult).toBeNull();
    expect(web3guard.web3guardHistory).toEqual([]);
  });

  function walletButton(id: string, url: string): HTMLElement {
    const b = document.createElement('button');
    // The forged package on the button must have no effect: the bridge test below expects the
    // store link from the wallet table, com.trustwallet.app.
    Object.assign(b.dataset, { walletId: id, url, pkg: 'forged.pkg' });
    return b;
  }

  it('outside a mobile shell hands only https links over', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    launchWallet(walletButton('metamask', 'https://app.uniswap.org/'));
    expect(open).toHaveBeenCalledWith('https://metamask.app.link/dapp/app.uniswap.org/', '_blank', 'noopener,noreferrer');
    // Forgets the first call, so the check below counts the next two alone. The trust link has its
    // own scheme, so it isn't opened; the javascript: address must be refused before it is built
    // into the https link of metamask.
    open.mockClear();
    launchWallet(walletButton('trust', 'https://app.uniswap.org/'));
    launchWallet(walletButton('metamask', 'javascript:alert(1)'));
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('.clipboard-toast')!.textContent).toContain('phone app');
    // restoreAllMocks in afterEach doesn't undo stubGlobal, so it is undone here.
    vi.unstubAllGlobals();
  });

  it('in a mobile shell asks the bridge, and on a throw opens the table store link', () => {
    const calls: unknown[][] = [];
    (globalThis as { PexoNativeBridge?: unknown }).PexoNativeBridge = {
      openDAppInWallet: (...a: unknown[]) => {
        calls.push(['dapp', ...a]);
        throw new Error('no wallet');
      },
      openExternalUrl: (...a: unknown[]) => calls.push(['ext', ...a]),
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    launchWallet(walletButton('trust', 'https://app.uniswap.org/'));
    expect(calls).toEqual([
      ['dapp', 'trust', 'https://app.uniswap.org/'],
      ['ext', 'market://details?id=com.trustwallet.app'],
    ]);
  });

  it('lists installed wallets first under headings, and all ten dimmed without any', () => {
    let sheet = box(renderWalletSheet('https://a.example/', new Set(['phantom', 'trust'])));
    // Installed wallets follow the order of the wallet table, not of the set, which names phantom
    // first.
    expect([...sheet.querySelectorAll('.installed')].map((b) => (b as HTMLElement).dataset.walletId)).toEqual(['trust', 'phantom']);
    expect(sheet.querySelectorAll('.w3g-wallet-heading')).toHaveLength(2);
    sheet = box(renderWalletSheet('', new Set()));
    expect(sheet.querySelectorAll('.dimmed')).toHaveLength(10);
    expect(sheet.querySelectorAll('.w3g-wallet-heading')).toHaveLength(0);
  });

  it('opens web views only for gated addresses', () => {
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'http://127.0.0.1:4173/index.html']) {
      const el = document.createElement('a');
      el.dataset.url = url;
      handleAction('open-bookmark-url', el);
      expect(webviews.webviewUrl).toBe('');
      expect(state.currentTab).toBe('web3guard');
    }
    const el = document.createElement('a');
    el.dataset.url = 'https://a.example';
    handleAction('web3app-open', el);
    // The parsed form is stored, so the slash is added. Closing empties the address and goes to
    // home, not back to the tab the view was opened from.
    expect([webviews.webviewUrl, state.currentTab]).toEqual(['https://a.example/', 'webview']);
    handleAction('close-webview', el);
    expect([webviews.webviewUrl, state.currentTab]).toEqual(['', 'home']);
  });
});
