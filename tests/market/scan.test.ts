// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAIN_EXPLORER_BASES } from '../../app/www/core/settings';
import {
  buildCustomMainnet, CHAIN_EXPLORERS, CUSTOM_MAINNETS_KEY, explorerUrl, type CustomMainnet,
} from '../../app/www/market/scan-table';
import { chainGroups, dropdownIds, getAllChains, initialScan, loadCustomMainnets, scan, selectedChain } from '../../app/www/market/scan-store';
import { renderCustomMainnetModal, renderScanModal } from '../../app/www/market/scan-view';

/**
 * The spread comes last, so a field passed in `over` wins over its default. addressPath and txPath
 * are empty here, which is what lets the explorer address cases show the paths used when a stored
 * chain has none.
 */
const custom = (over: Partial<CustomMainnet> = {}): CustomMainnet => ({
  id: 'custom-1700000000000',
  name: 'Klaytn',
  explorer: 'https://scope.example',
  addressPath: '',
  txPath: '',
  icon: '',
  color: '#123456',
  ...over,
});

// Object.assign writes the starting values into the existing `scan` object, because the test and
// the imported functions hold a reference to that same object. Storage is emptied as well, since
// loadCustomMainnets reads from it and a row left by an earlier test would come back.
beforeEach(() => {
  Object.assign(scan, initialScan());
  localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('the built-in table', () => {
  it('has the 24 chains in order, each on a secure web address of its own', () => {
    const ids = Object.keys(CHAIN_EXPLORERS);
    expect(ids).toHaveLength(24);
    expect(ids.slice(0, 3)).toEqual(['ethereum', 'binance-smart-chain', 'polygon-pos']);
    expect(ids.at(-1)).toBe('polkadot');
    for (const id of ids) {
      expect(CHAIN_EXPLORERS[id]!.explorer).toBe(CHAIN_EXPLORER_BASES[id]);
      expect(CHAIN_EXPLORERS[id]!.explorer).toMatch(/^https:\/\/[^/]+(\/[a-z]+)?$/);
      expect(CHAIN_EXPLORERS[id]!.color).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(CHAIN_EXPLORERS.bitcoin!.explorer.endsWith('/bitcoin')).toBe(true);
    expect(CHAIN_EXPLORERS.hedera!.explorer.endsWith('/mainnet')).toBe(true);
  });
});

describe('explorer addresses', () => {
  const tron = CHAIN_EXPLORERS.tron!;
  const btc = CHAIN_EXPLORERS.bitcoin!;
  // `as const` keeps 'address' and 'tx' as literal types instead of plain strings. In the last row
  // # ? = / and the space become %23 %3F %3D %2F and %20, while the dots stay; left raw, the #
  // would cut the address off as a fragment and the slashes would add path segments.
  it.each([
    ['a padded address is trimmed', CHAIN_EXPLORERS.ethereum!, 'address', '  0xabc  ', `${CHAIN_EXPLORER_BASES.ethereum}/address/0xabc`],
    ['empty paths give /address/', custom(), 'address', 'kx1', 'https://scope.example/address/kx1'],
    ['empty paths give /tx/', custom(), 'tx', '0xfeed', 'https://scope.example/tx/0xfeed'],
    ['TRON address under its #/ route', tron, 'address', 'TXYZ', `${tron.explorer}/#/address/TXYZ`],
    ['TRON transaction under its #/ route', tron, 'tx', 'ab12', `${tron.explorer}/#/transaction/ab12`],
    ['a Blockchair chain keeps its base path', btc, 'address', 'bc1qxyz', 'https://blockchair.com/bitcoin/address/bc1qxyz'],
    ['base58 stays as it is', CHAIN_EXPLORERS.solana!, 'address', '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU', `${CHAIN_EXPLORERS.solana!.explorer}/account/7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU`],
    ['# ? / and spaces are encoded', CHAIN_EXPLORERS.ethereum!, 'address', '0x1#frag?q=1/../x y', `${CHAIN_EXPLORER_BASES.ethereum}/address/0x1%23frag%3Fq%3D1%2F..%2Fx%20y`],
  ] as const)('%s', (_name, chain, kind, value, want) => {
    expect(explorerUrl(chain, kind, value)).toBe(want);
  });

  it('a chosen id missing from the table falls back to Ethereum', () => {
    // toBe below compares identity, so the fallback must be the table's own Ethereum entry and not
    // a copy. The dialog is drawn too, because a chain can vanish from the table while its id is
    // still the chosen one.
    scan.scanSelectedChain = 'custom-gone';
    expect(selectedChain()).toBe(CHAIN_EXPLORERS.ethereum);
    document.body.innerHTML = renderScanModal().text;
    expect(document.querySelector('.scan-selected-bar')!.textContent).toContain('Ethereum');
  });
});

describe('saving a custom mainnet', () => {
  // The name is padded on purpose, so every accepted case also proves that it is trimmed to
  // "Klaytn". The other fields start empty and a case overrides just those it is about.
  const fields = { name: ' Klaytn ', explorer: '', addressPath: '', txPath: '', icon: '', color: '' };
  it.each([
    ['two trailing slashes keep one', { explorer: 'https://scan.example//' }, { explorer: 'https://scan.example/' }],
    ['defaults for paths, icon and colour', { explorer: 'https://scan.example' }, { addressPath: '/address/', txPath: '/tx/', icon: '⬡', color: '#00d4ff' }],
    ['typed values are trimmed and kept', { explorer: ' https://s.example ', addressPath: ' /acct/ ', txPath: '/t/', icon: ' 🅺 ', color: '#aabbcc' }, { explorer: 'https://s.example', addressPath: '/acct/', txPath: '/t/', icon: '🅺', color: '#aabbcc' }],
    ['a colour that is not #rrggbb falls back', { explorer: 'https://s.example', color: 'red;background:url(x)' }, { color: '#00d4ff' }],
  ])('%s', (_n, over, want) => {
    // The second argument is the number that ends up in the id, so passing 1700000000123 gives
    // custom-1700000000123 instead of a value that changes with the clock.
    const r = buildCustomMainnet({ ...fields, ...over }, 1700000000123);
    expect(r.ok).toBe(true);
    // This narrows the result type so that `mainnet` can be read. It cannot hide a failure,
    // because the expectation above has already thrown when `ok` is false.
    if (!r.ok) return;
    expect(r.mainnet).toMatchObject({ id: 'custom-1700000000123', name: 'Klaytn', ...want });
  });

  // Blank text counts as missing, so both a name and an explorer made of spaces give the
  // "required" key. An explorer with text must also carry an accepted scheme: "scan.example" has
  // none and is refused instead of being completed. The error is a key, not a finished sentence.
  it.each([
    ['empty name', { name: '  ', explorer: 'https://s.example' }, 'custom_net_required'],
    ['empty explorer', { explorer: '   ' }, 'custom_net_required'],
    ['javascript: explorer', { explorer: 'javascript:alert(1)//' }, 'custom_net_invalid_url'],
    ['file: explorer', { explorer: 'file:///etc' }, 'custom_net_invalid_url'],
    ['no scheme', { explorer: 'scan.example' }, 'custom_net_invalid_url'],
  ])('%s is refused', (_n, over, key) => {
    expect(buildCustomMainnet({ ...fields, ...over })).toEqual({ ok: false, error: key });
  });
});

describe('grid, drop-down and combined table', () => {
  it('a search for eth in any case shows Ethereum and Optimism in one grid', () => {
    // flatMap drops the group borders, so this checks the matching ids and their order whatever
    // group they sit in.
    for (const q of ['eth', 'ETH', 'Eth']) {
      expect(chainGroups(q).flatMap((g) => g.ids)).toEqual(['ethereum', 'optimistic-ethereum']);
    }
    scan.scanChainSearch = 'eth';
    document.body.innerHTML = renderScanModal().text;
    // With a search text the section titles disappear and the cards form one grid. The ids are
    // read from the drawn cards, so the view must agree with chainGroups on both content and
    // order.
    expect(document.querySelectorAll('.scan-section-title')).toHaveLength(0);
    expect([...document.querySelectorAll<HTMLElement>('.scan-chain-card')].map((c) => c.dataset.chainId)).toEqual([
      'ethereum', 'optimistic-ethereum',
    ]);
  });

  it('the drop-down search also matches explorer addresses', () => {
    expect(dropdownIds('blockchair')).toEqual(['bitcoin', 'litecoin', 'dogecoin']);
  });

  it('without custom chains: no Custom section and nine under Others', () => {
    const groups = chainGroups('');
    // The custom group is still returned when it is empty, so callers can look it up by key.
    // Leaving out its title is the job of the view, as the three headings below show.
    expect(groups.find((g) => g.key === 'custom')!.ids).toEqual([]);
    expect(groups.find((g) => g.key === 'other')!.ids).toEqual([
      'ripple', 'cardano', 'litecoin', 'dogecoin', 'stellar', 'filecoin', 'hedera', 'kaspa', 'internet-computer',
    ]);
    document.body.innerHTML = renderScanModal().text;
    expect([...document.querySelectorAll('.scan-section-title')].map((e) => e.textContent)).toEqual([
      'Major Networks', 'DeFi & L1', 'Others',
    ]);
  });

  it('custom chains follow the built-in ones; a stored "__proto__" id reaches no prototype', () => {
    // On an ordinary object, assigning to the key "__proto__" replaces the prototype and adds no
    // entry. The combined table therefore has a null prototype, where that name is a key like any
    // other; slice(24) skips the built-in chains to show both custom ids in stored order.
    scan.customMainnets = [custom(), custom({ id: '__proto__', name: 'Proto' })];
    const all = getAllChains();
    expect(Object.keys(all).slice(24)).toEqual(['custom-1700000000000', '__proto__']);
    expect(Object.getPrototypeOf(all)).toBeNull();
    // A fresh object must not have gained a `name`, which would mean that the stored row had been
    // written into Object.prototype.
    expect(({} as Record<string, unknown>).name).toBeUndefined();
    expect(chainGroups('').find((g) => g.key === 'custom')!.ids).toEqual(['custom-1700000000000', '__proto__']);
  });
});

describe('loading the stored chains', () => {
  // Null means that the key is never written, which differs from storing an empty text. The result
  // is read from `scan` because loadCustomMainnets puts the list there.
  const load = (raw: string | null) => {
    if (raw !== null) localStorage.setItem(CUSTOM_MAINNETS_KEY, raw);
    loadCustomMainnets();
    return scan.customMainnets;
  };
  it('a missing key gives no chains', () => expect(load(null)).toEqual([]));
  it('text that is not JSON logs and gives no chains', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(load('{nope')).toEqual([]);
    expect(err.mock.calls[0]![0]).toBe('Load custom mainnets error:');
  });
  it('a value that is no list gives no chains', () => {
    // This text parses without an error, so it tests the check for a list, not the JSON failure.
    // The spy just keeps a possible log line out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(load('{"id":"custom-1"}')).toEqual([]);
  });
  it('rows without a text id, name or explorer are dropped; a bad colour falls back', () => {
    // Only the first row survives: the others have a numeric id, an empty name, no explorer, or
    // are no object at all. One bad row does not discard the list, and a bad colour does not
    // discard its row but becomes #00d4ff, the same default that saving uses.
    const rows = [
      custom({ color: 'url(javascript:x)' }),
      { id: 7, name: 'n', explorer: 'https://x.example' },
      { id: 'custom-2', name: '', explorer: 'https://x.example' },
      { id: 'custom-3', name: 'n' },
      null,
      'text',
    ];
    expect(load(JSON.stringify(rows))).toEqual([custom({ color: '#00d4ff' })]);
  });
});

describe('markup', () => {
  it('a hostile stored chain is drawn as text in both dialogs', () => {
    const evil = '<img src=x onerror=alert(1)>';
    // The name and icon carry a whole element, while the explorer first tries to close an
    // attribute with a quote and a bracket. Text and attribute positions both need escaping for
    // this to pass.
    scan.customMainnets = [custom({ name: evil, explorer: `https://x.example/"><script>1</script>`, icon: evil })];
    // Selecting the chain and opening the drop-down makes the hostile values appear in the
    // selected bar and the list as well as in the custom network dialog.
    scan.scanSelectedChain = scan.customMainnets[0]!.id;
    scan.scanChainDropdownOpen = true;
    document.body.innerHTML = renderScanModal().text + renderCustomMainnetModal().text;
    // No img or script element may come out of parsing, and the checks below require the full text
    // to be readable. Together they rule out a result where the markup was merely stripped.
    expect(document.querySelector('img, script')).toBeNull();
    expect(document.querySelector('.scan-selected-bar')!.textContent).toContain(evil);
    expect(document.querySelector('.custom-net-row')!.textContent).toContain(evil);
  });

  it('the transaction field is always drawn empty, the address field keeps its text', () => {
    // The typed address lives in `scan`, so a redraw can put it back into its field. Text in the
    // transaction field would be lost on the same redraw.
    scan.scanWalletAddress = '0xkept';
    document.body.innerHTML = renderScanModal().text;
    expect((document.getElementById('scan-address-input') as HTMLInputElement).value).toBe('0xkept');
    expect((document.getElementById('scan-tx-input') as HTMLInputElement).value).toBe('');
  });
});
