// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { escapeHtml, html } from '../../app/www/core/html';
import {
  DEFAULT_MAKER_SAFE_DOMAINS,
  PHISHING_DOMAIN_PATTERNS,
  PHISHING_PATTERNS,
  SAFE_DOMAINS,
  SUSPICIOUS_TLD,
  analyzeDappSecurity,
  clearWeb3GuardHistory,
  formatRiskScore,
  initialWeb3GuardState,
  loadWeb3GuardHistory,
  saveWeb3GuardHistory,
  setMakerSafeDomains,
  web3guard,
} from '../../app/www/web3/guard';

/**
 * These advice lists are compared whole, so their order counts. In the rows below a score under 20
 * goes with LOW, 20 to 39 with MEDIUM and 40 upwards with HIGH; a typosquat finding adds
 * use_official before the last entry, and a safe-list match gets VERIFIED alone.
 */
const VERIFIED = ['w3g_rec_verified'];
const LOW = ['w3g_rec_revoke_approvals'];
const MEDIUM = ['w3g_rec_check_url', 'w3g_rec_revoke_approvals'];
const HIGH = ['w3g_rec_dont_connect', 'w3g_rec_check_url', 'w3g_rec_revoke_approvals'];
const LOOKALIKE = ['w3g_rec_dont_connect', 'w3g_rec_check_url', 'w3g_rec_use_official', 'w3g_rec_revoke_approvals'];

// [address, domain, score, level, finding types in order, advice]
const CASES: [string, string, number, string, string[], string[]][] = [
  // safe list: exact row, sub-domain, http, phishing words under a safe row
  ['https://metamask.io', 'metamask.io', 5, 'safe', [], VERIFIED],
  ['https://app.uniswap.org/#/swap', 'app.uniswap.org', 5, 'safe', [], VERIFIED],
  ['http://app.uniswap.org', 'app.uniswap.org', 5, 'safe', [], VERIFIED],
  ['https://x.opensea.io/connect-wallet/claim-token', 'x.opensea.io', 5, 'safe', [], VERIFIED],
  ['https://METAMASK.IO', 'metamask.io', 5, 'safe', [], VERIFIED],
  // a safe row ending in ".xyz" is verified before the ending is looked at
  ['https://zapper.xyz', 'zapper.xyz', 5, 'safe', [], VERIFIED],
  // a bare suffix is not a sub-domain
  ['https://evilmetamask.io', 'evilmetamask.io', 50, 'high', ['typosquat'], LOOKALIKE],
  // user-info never counts as the host
  ['https://metamask.io@evil.com', 'evil.com', 0, 'safe', [], LOW],
  ['https://metamask.io:pw@evil.xyz/', 'evil.xyz', 20, 'medium', ['tld'], MEDIUM],
  // brand word on a suspicious ending
  ['https://metamask-login.xyz', 'metamask-login.xyz', 70, 'critical', ['tld', 'typosquat'], LOOKALIKE],
  [
    'https://metamask-login.xyz/login/verify',
    'metamask-login.xyz',
    110,
    'critical',
    ['tld', 'typosquat', 'phishing_pattern'],
    LOOKALIKE,
  ],
  // two brand words, each its own finding
  ['https://uniswap-aave.com', 'uniswap-aave.com', 100, 'critical', ['typosquat', 'typosquat'], LOOKALIKE],
  // brand words that no safe row holds
  ['https://binance-login.com', 'binance-login.com', 0, 'safe', [], LOW],
  ['https://coinbase.support', 'coinbase.support', 0, 'safe', [], LOW],
  // several patterns match: one finding
  ['https://example.com/connect-wallet/claim-token', 'example.com', 40, 'high', ['phishing_pattern'], HIGH],
  ['https://example.com/enter-seed', 'example.com', 0, 'safe', [], LOW],
  ['https://example.com/seed/enter', 'example.com', 40, 'high', ['phishing_pattern'], HIGH],
  ['https://example.com/private/my/key/input', 'example.com', 40, 'high', ['phishing_pattern'], HIGH],
  ['https://example.com/Free-ETH', 'example.com', 40, 'high', ['phishing_pattern'], HIGH],
  // pattern 4: one ending word after the brand is enough
  ['https://blurapp.org', 'blurapp.org', 40, 'high', ['phishing_pattern'], HIGH],
  ['https://blur.co.io/', 'blur.co.io', 40, 'high', ['phishing_pattern'], HIGH],
  ['https://blur.com', 'blur.com', 0, 'safe', [], LOW],
  // IPv4 over http and https; other IPv4 forms are normalised
  ['http://192.168.0.1', '192.168.0.1', 55, 'high', ['protocol', 'ip_address'], HIGH],
  ['https://192.168.0.1/', '192.168.0.1', 25, 'medium', ['ip_address'], MEDIUM],
  ['https://3232235521', '192.168.0.1', 25, 'medium', ['ip_address'], MEDIUM],
  // six labels
  ['https://a.b.c.d.example.com', 'a.b.c.d.example.com', 10, 'safe', ['subdomain'], LOW],
  ['https://c.d.example.com', 'c.d.example.com', 0, 'safe', [], LOW],
  // random-looking host: 15 letters/digits in the first label, or 4 digits in the main domain
  ['https://abcdefghijklmno.com', 'abcdefghijklmno.com', 15, 'safe', ['random_domain'], LOW],
  ['https://abcdefghijklm12.com', 'abcdefghijklm12.com', 15, 'safe', ['random_domain'], LOW],
  ['https://abcdefghijklmn.com', 'abcdefghijklmn.com', 0, 'safe', [], LOW],
  ['https://abcdefg-ijklmno.com', 'abcdefg-ijklmno.com', 0, 'safe', [], LOW],
  ['https://abcdefghijklmnop', 'abcdefghijklmnop', 0, 'safe', [], LOW],
  ['https://shop2024.com', 'shop2024.com', 15, 'safe', ['random_domain'], LOW],
  ['https://shop2024.example.com', 'shop2024.example.com', 0, 'safe', [], LOW],
  ['https://a.b2024.com', 'a.b2024.com', 15, 'safe', ['random_domain'], LOW],
  // level boundaries
  ['https://example.xyz', 'example.xyz', 20, 'medium', ['tld'], MEDIUM],
  ['https://abcdefghijklmno.top', 'abcdefghijklmno.top', 35, 'medium', ['tld', 'random_domain'], MEDIUM],
  ['http://example.com', 'example.com', 30, 'medium', ['protocol'], MEDIUM],
  ['https://example.com/link?to=wallet', 'example.com', 40, 'high', ['phishing_pattern'], HIGH],
  ['http://a.b.c.d.example.xyz', 'a.b.c.d.example.xyz', 60, 'critical', ['protocol', 'tld', 'subdomain'], HIGH],
  // IPv6 in any form is an address by number too
  ['https://[::ffff:7f00:1]:8545/', '[::ffff:7f00:1]', 25, 'medium', ['ip_address'], MEDIUM],
  ['http://[::1]/', '[::1]', 55, 'high', ['protocol', 'ip_address'], HIGH],
  ['https://0x7f.1/', '127.0.0.1', 25, 'medium', ['ip_address'], MEDIUM],
  // look-alikes: another script's letters (the host in punycode), look-alike pairs and digits
  ['https://metаmask.io/', 'xn--metmask-4fg.io', 50, 'high', ['typosquat'], LOOKALIKE],
  ['https://ΟΡΕΝSΕΑ.io/', 'xn--s-zlbkb2bko.io', 50, 'high', ['typosquat'], LOOKALIKE],
  ['https://rnetamask.io/', 'rnetamask.io', 50, 'high', ['typosquat'], LOOKALIKE],
  ['https://0pensea.io/', '0pensea.io', 50, 'high', ['typosquat'], LOOKALIKE],
  ['https://app.un1swap.org/', 'app.un1swap.org', 50, 'high', ['typosquat'], LOOKALIKE],
  ['https://1ido.fi/', '1ido.fi', 50, 'high', ['typosquat'], LOOKALIKE],
  ['https://еtherscan.io/', 'xn--therscan-b8g.io', 50, 'high', ['typosquat'], LOOKALIKE],
  ['https://métamask.io/', 'xn--mtamask-bya.io', 50, 'high', ['typosquat'], LOOKALIKE],
  // a label mixing Latin and Cyrillic letters, whatever it imitates
  ['https://pаypal.com/', 'xn--pypal-4ve.com', 50, 'high', ['typosquat'], LOOKALIKE],
  // safe addresses stay safe: case, full-width letters, one script, plain words near a brand
  ['HTTPS://MetaMask.IO/', 'metamask.io', 5, 'safe', [], VERIFIED],
  ['https://ｍｅｔａｍａｓｋ.io/', 'metamask.io', 5, 'safe', [], VERIFIED],
  ['https://bücher.de/', 'xn--bcher-kva.de', 0, 'safe', [], LOW],
  ['https://пример.рф/', 'xn--e1afmkfd.xn--p1ai', 0, 'safe', [], LOW],
  ['https://modern.io/', 'modern.io', 0, 'safe', [], LOW],
  ['https://example.com/', 'example.com', 0, 'safe', [], LOW],
  ['https://docs.soliditylang.org/en/latest/', 'docs.soliditylang.org', 5, 'safe', [], VERIFIED],
];

// Only http(s) addresses are analysed: anything else is an invalid address.
const NOT_WEB = ['ftp://example.com', 'file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,x', 'wss://metamask.io/'];

describe('analyzeDappSecurity', () => {
  // Scores are plain sums without a cap at 100: 30 for http, 20 for the ending, 10 for many
  // labels, 15 for a random look, 25 for an address by number, 40 for phishing patterns taken
  // together and 50 for each imitated brand. So metamask-login.xyz/login/verify gives 20 + 50 + 40
  // = 110.
  it.each(CASES)('%s', (url, domain, score, level, types, advice) => {
    const r = analyzeDappSecurity(url);
    // The domain is the host as the URL parser gives it: lower case, punycode for other scripts,
    // numbers turned into dotted form. 3232235521 is 192 × 2^24 + 168 × 2^16 + 1, thus
    // 192.168.0.1.
    expect(r.domain).toBe(domain);
    expect(r.riskScore).toBe(score);
    // Levels in the table change at 20, 40 and 60: 15 is still safe, 35 medium, 55 high, 60
    // critical. A safe-list match has a fixed score of 5, even over http or with phishing words in
    // its path.
    expect(r.riskLevel).toBe(level);
    // The flag is broader than the level of the same name: a medium result such as example.xyz
    // with 20 still has safe set to true.
    expect(r.safe).toBe(level === 'safe' || level === 'medium');
    expect(r.threats.map((t) => t.type)).toEqual(types);
    expect(r.recommendations).toEqual(advice);
  });

  it('keeps the fields in order and names the imitated official site', () => {
    const r = analyzeDappSecurity('https://uniswap-aave.com');
    expect(Object.keys(r)).toEqual(['safe', 'riskLevel', 'riskScore', 'threats', 'domain', 'recommendations']);
    expect(r.threats).toEqual([
      { type: 'typosquat', severity: 'critical', desc: 'w3g_threat_typosquat', detail: 'uniswap.org' },
      { type: 'typosquat', severity: 'critical', desc: 'w3g_threat_typosquat', detail: 'aave.com' },
    ]);
    expect(analyzeDappSecurity('http://192.168.0.1').threats).toEqual([
      { type: 'protocol', severity: 'high', desc: 'w3g_threat_no_https' },
      { type: 'ip_address', severity: 'high', desc: 'w3g_threat_ip_address' },
    ]);
    // Index 1, since the .xyz ending puts its own finding first.
    expect(analyzeDappSecurity('https://metamask.xyz').threats[1]!.detail).toBe('metamask.io');
  });

  // it.each spreads a row that is an array, so the NOT_WEB strings are wrapped to match the
  // others. A bare metamask.io is invalid here: the analyser adds no scheme, so a caller must have
  // completed the address before.
  it.each([['not a url'], ['https://'], ['metamask.io'], ['http//x'], [''], [null], [undefined], [42], ...NOT_WEB.map((u): [string] => [u])])(
    'gives the invalid-address result for %j without throwing',
    (input) => {
      // The cast gets null, undefined and 42 past the compiler; the analyser has to turn them into
      // this fixed record, not throw.
      expect(analyzeDappSecurity(input as string)).toEqual({
        safe: false,
        riskLevel: 'high',
        riskScore: 50,
        threats: [{ type: 'invalid_url', severity: 'high', desc: 'w3g_threat_invalid_url' }],
        domain: '',
        recommendations: [],
      });
    },
  );

  it('returns a new record on each call', () => {
    const a = analyzeDappSecurity('https://metamask.io');
    // Changing one result's list must not reach the next one, which would happen if the advice
    // were handed out from a shared array.
    a.recommendations.push('w3g_rec_check_url');
    expect(analyzeDappSecurity('https://metamask.io').recommendations).toEqual(VERIFIED);
  });
});

describe('what the rule tables decide', () => {
  it('every safe row, and any sub-domain of it, is verified', () => {
    for (const row of SAFE_DOMAINS) {
      expect(analyzeDappSecurity(`https://${row}/`), row).toMatchObject({ riskLevel: 'safe', riskScore: 5, threats: [], recommendations: VERIFIED });
      expect(analyzeDappSecurity(`https://www.${row}/`).riskScore, `www.${row}`).toBe(5);
    }
  });

  it('every suspicious ending is a finding on a plain name', () => {
    for (const tld of SUSPICIOUS_TLD) {
      // The rows carry their leading dot, so ".xyz" makes example.xyz. Exactly one finding is
      // expected: an ending that also set off another rule would fail.
      expect(analyzeDappSecurity(`https://example${tld}/`).threats.map((t) => t.type), tld).toEqual(['tld']);
    }
    expect(analyzeDappSecurity('https://example.com/').threats).toEqual([]);
  });

  it('a brand word in another name imitates the safe row that holds it; a word no row holds is no finding', () => {
    for (const word of PHISHING_DOMAIN_PATTERNS) {
      // The first safe row containing the word is the site named as imitated, so moving rows in
      // SAFE_DOMAINS can change the detail reported. For uniswap it is uniswap.org; for binance no
      // row is found and the expected list is empty.
      const official = SAFE_DOMAINS.find((row) => row.includes(word));
      const found = analyzeDappSecurity(`https://${word}-support.com/`).threats.filter((t) => t.type === 'typosquat');
      expect(found.map((t) => t.detail), word).toEqual(official ? [official] : []);
    }
  });

  // [pattern number, address text, whether that pattern matches; no other pattern ever does]
  it.each<[number, string, boolean]>([
    [1, 'https://example.com/metamask/restore', true],
    [1, 'https://example.com/restore/metamask', false],
    [2, 'https://example.com/sync/my/wallet', true],
    [2, 'https://example.com/wallet/link', false],
    [3, 'https://example.com/reward?x=bnb', true],
    [3, 'https://example.com/nft/airdrop', false],
    [4, 'https://example.com/opensea/net', true],
    [4, 'https://example.com/app/opensea', false],
    [5, 'https://example.com/double-btc', true],
    [5, 'https://example.com/crypto/bonus', false],
    [6, 'https://example.com/mnemonic/input', true],
    [6, 'https://example.com/private/verify/key', false],
  ])('pattern %i on %s: %s', (n, text, hit) => {
    // Patterns are numbered from 1, the array from 0. A pattern is tested twice on the same text,
    // so none may carry the g flag: a hit would leave lastIndex set and the second test would
    // miss.
    expect(PHISHING_PATTERNS[n - 1]!.test(text)).toBe(hit);
    expect(PHISHING_PATTERNS.filter((p) => p.test(text)).length).toBe(hit ? 1 : 0);
  });

  it('the default own-site rows are reserved names nobody can register', () => {
    // These rows sit in the safe list until the setting replaces them, and a listed name is
    // verified with all its sub-domains; a real name here would be verified without anyone
    // choosing it.
    for (const row of DEFAULT_MAKER_SAFE_DOMAINS) expect(row.endsWith('.invalid')).toBe(true);
  });

  it('take the own-site setting only as three valid host names', () => {
    try {
      // Each refused call returns false and leaves the table alone. The reasons differ: a name of
      // one label, two names instead of three, a capital letter, an IPv4 address. In the last two,
      // one bad entry is enough to refuse the list.
      expect(setMakerSafeDomains(['com', 'a.b', 'c.d'])).toBe(false);
      expect(setMakerSafeDomains(['x.example', 'y.example'])).toBe(false);
      expect(setMakerSafeDomains(['X.example', 'y.example', 'z.example'])).toBe(false);
      expect(setMakerSafeDomains(['1.2.3.4', 'y.example', 'z.example'])).toBe(false);
      // The own-site rows are the last three, after 33 fixed ones; a successful call replaces
      // them, so the length stays 36.
      expect(SAFE_DOMAINS.slice(33)).toEqual(DEFAULT_MAKER_SAFE_DOMAINS);
      expect(setMakerSafeDomains(['x.example', 'y.example', 'z.example'])).toBe(true);
      expect(SAFE_DOMAINS).toHaveLength(36);
      expect(analyzeDappSecurity('https://www.y.example').riskScore).toBe(5);
    } finally {
      // The table is module state shared with the tests that follow, so it is put back even when
      // an expectation above throws.
      setMakerSafeDomains(DEFAULT_MAKER_SAFE_DOMAINS);
    }
  });
});

describe('formatRiskScore', () => {
  it.each([
    [0, '0'],
    [5, '5'],
    [110, '110'],
    [Number.NaN, '0'],
    [undefined, '0'],
  ])('%j → %j', (score, text) => {
    expect(formatRiskScore(score)).toBe(text);
    // The formatter returns text, and the text "0" passes through the html template; the number 0
    // would come out as nothing, as the last test of this group shows.
    expect(html`<b>${formatRiskScore(score)}</b>`.text).toBe(`<b>${text}</b>`);
  });
  it('is needed: the escaper alone drops a 0', () => expect(escapeHtml(0)).toBe(''));
});

describe('scan history', () => {
  // Spelled out and not imported, so a changed storage key fails here instead of silently losing
  // the histories browsers already hold.
  const KEY = 'web3guard_history';
  const scan = (url: string) => saveWeb3GuardHistory(url, analyzeDappSecurity(url));

  beforeEach(() => {
    // The history lives twice, in localStorage and in web3guard, and both are emptied.
    // Object.assign resets the fields in place because the guard functions keep using this same
    // object.
    localStorage.clear();
    Object.assign(web3guard, initialWeb3GuardState());
  });
  afterEach(() => vi.restoreAllMocks());

  it('puts a scan first and writes the whole list', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    scan('https://metamask.io');
    scan('http://192.168.0.1');
    const stored = JSON.parse(localStorage.getItem(KEY)!);
    expect(stored).toEqual(web3guard.web3guardHistory);
    expect(stored[0]).toEqual({
      url: 'http://192.168.0.1',
      domain: '192.168.0.1',
      riskLevel: 'high',
      riskScore: 55,
      timestamp: 1_700_000_000_000,
    });
    expect(Object.keys(stored[0])).toEqual(['url', 'domain', 'riskLevel', 'riskScore', 'timestamp']);
  });

  it('moves a re-scanned address to the front with its new result', () => {
    scan('https://a.example');
    scan('https://b.example');
    // Both scans of a.example would score 0, so 99 is forced in to tell the new row from the old.
    // Two rows remain, as the address replaces its earlier row.
    saveWeb3GuardHistory('https://a.example', { ...analyzeDappSecurity('https://a.example'), riskScore: 99 });
    expect(web3guard.web3guardHistory.map((e) => [e.url, e.riskScore])).toEqual([
      ['https://a.example', 99],
      ['https://b.example', 0],
    ]);
  });

  it('drops the oldest entry at the 51st distinct address', () => {
    // After site1 to site51 the list is newest first: site51 at index 0 and site2 at index 49,
    // with site1 dropped. The cap holds for the stored copy too.
    for (let i = 1; i <= 51; i++) scan(`https://site${i}.example`);
    const list = web3guard.web3guardHistory;
    expect(list).toHaveLength(50);
    expect(list[0]!.url).toBe('https://site51.example');
    expect(list[49]!.url).toBe('https://site2.example');
    expect(JSON.parse(localStorage.getItem(KEY)!)).toHaveLength(50);
  });

  it.each([
    ['missing key', null, 0],
    ['not JSON', '{oops', 0],
    ['JSON but no list', '{"url":"x"}', 0],
    ['list with bad rows', JSON.stringify([null, { url: 1 }, { url: 'u', domain: 'd', riskLevel: 'safe', riskScore: 0, timestamp: 1 }]), 1],
  ])('reads a store with %s', (_name, raw, count) => {
    // setItem would turn null into the text "null", so the missing-key case must skip the write.
    if (raw !== null) localStorage.setItem(KEY, raw);
    // Bad rows are dropped one by one: of the three in the last case two fail and one stays. The
    // list returned and the list in web3guard must have the same length.
    expect(loadWeb3GuardHistory()).toHaveLength(count);
    expect(web3guard.web3guardHistory).toHaveLength(count);
    // the store is left as it was until the next scan rewrites it
    expect(localStorage.getItem(KEY)).toBe(raw);
  });

  it('after an unreadable store, the next scan stores a one-row history', () => {
    localStorage.setItem(KEY, 'not json');
    loadWeb3GuardHistory();
    scan('https://metamask.io');
    expect(JSON.parse(localStorage.getItem(KEY)!)).toHaveLength(1);
  });

  it('keeps the new list in memory when the write fails', () => {
    // Spied on the prototype, where the method lives; setting it on localStorage could be taken as
    // storing an item.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // The new list is set in memory whatever becomes of the write, and the error is swallowed, so
    // a full store costs the saved copy but not the scan.
    expect(() => scan('https://metamask.io')).not.toThrow();
    expect(web3guard.web3guardHistory).toHaveLength(1);
  });

  it('clears the list and the key', () => {
    scan('https://metamask.io');
    clearWeb3GuardHistory();
    expect(web3guard.web3guardHistory).toEqual([]);
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
