// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COINGECKO_API_BASE } from '../../app/www/core/settings';
import { candleLayout, chartDays, loadTokenChart, ohlcRows, volumeLayout } from '../../app/www/market/token-chart';
import { initialTokenPage, tokenPage, type OhlcRow } from '../../app/www/market/token-page-state';

/**
 * One day in milliseconds, the unit of the time in the first column of a row.
 */
const DAY = 86_400_000;
/**
 * Months count from 0, so 2 is March. Noon local time keeps the date label at 3/7 in whatever time
 * zone the tests run.
 */
const T0 = new Date(2026, 2, 7, 12).getTime(); // 7 March, local time
/**
 * The column order is time, open, high, low, close. Mixing up high and low would turn the price
 * range negative.
 */
const row = (i: number, o: number, h: number, l: number, c: number): OhlcRow => [T0 + i * DAY, o, h, l, c];
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i, 10, 12, 8, 11));

describe('candle geometry', () => {
  it('grid: five lines from the highest to the lowest price, labelled at the right', () => {
    // The plot runs from y 10 to y 195, so four steps of 185 / 4 = 46.25 separate the five lines,
    // and the prices fall by (20 - 10) / 4 = 2.5 for each. Labels start 4 px right of the line's
    // end and sit 3 px below it to look centred.
    const g = candleLayout([row(0, 12, 20, 10, 15)], 420, 220).grid;
    expect(g.map((l) => l.y)).toEqual([10, 56.25, 102.5, 148.75, 195]);
    expect(g.map((l) => l.label)).toEqual(['$20.0000', '$17.5000', '$15.0000', '$12.5000', '$10.0000']);
    expect(g[0]).toMatchObject({ x1: 5, x2: 370, labelX: 374, labelY: 13 });
  });

  // Labels measured in a monospaced way that makes every character 6 px wide: wide prices
  // widen the right margin, first and last dates move in, nothing crosses the canvas's edge.
  const mono = (text: string) => text.length * 6;
  it.each([
    ['bitcoin prices', 67000, 69000, 7, 420],
    ['bitcoin prices, mini window', 67000, 69000, 7, 268],
    ['tiny prices', 0.00000012, 0.00000019, 30, 420],
    ['a falling coin down to 0', 0, 5, 1000, 320],
    ['big prices over many rows', 1_234_567, 9_876_543, 365, 268],
  ])('%s: every label inside the canvas', (_n, low, high, n, width) => {
    const data = Array.from({ length: n }, (_, i) => row(i, low, high, low, high));
    // Adding 10 to both month and day gives two digits each, so a date label is five characters or
    // 30 px wide, the widest case. The values drawn are not real dates.
    const l = candleLayout(data, width, 220, (ms) => `${new Date(ms).getMonth() + 10}/${new Date(ms).getDate() + 10}`, mono);
    for (const g of l.grid) {
      // The label's full width counts, not just its start, and 2 px must remain to the edge. The
      // second argument of expect prints the label when the check fails.
      expect(g.labelX + mono(g.label), g.label).toBeLessThanOrEqual(width - 2);
      expect(g.labelX).toBeGreaterThan(g.x2);
    }
    for (const d of l.dates) {
      expect(d.x - d.w / 2, d.text).toBeGreaterThanOrEqual(2);
      expect(d.x + d.w / 2, d.text).toBeLessThanOrEqual(width - 2);
    }
    // The candles stay left of the labels.
    for (const c of l.candles) expect(c.bodyX + c.bodyW).toBeLessThanOrEqual(l.plotRight + 0.5);
  });

  it('equal highs and lows: range 1, candles on the top line; close = open: a green body 1 high', () => {
    // With high equal to low the range would be 0 and every position a division by zero, so 1 is
    // used instead. Each price then equals the maximum and lands at y 10. An unchanged price
    // counts as rising, and its body of height 0 is raised to 1 to stay visible.
    const l = candleLayout([row(0, 5, 5, 5, 5), row(1, 5, 5, 5, 5)], 420, 220);
    expect(l.range).toBe(1);
    for (const c of l.candles) expect(c).toMatchObject({ wickTop: 10, wickBottom: 10, bodyY: 10, bodyH: 1, color: '#10b981' });
  });

  it('one row: one centred candle 0.7 of the plot wide and one label', () => {
    // The single slot is the whole plot, 365 px, which puts the centre at 187.5. The range is 20,
    // so the open of 20 lies at 10 + 10 / 20 * 185 = 102.5 and the close of 15 at 148.75, a body
    // of 46.25.
    const l = candleLayout([row(0, 20, 30, 10, 15)], 420, 220);
    expect(l.candles).toHaveLength(1);
    const c = l.candles[0]!;
    expect(c.x).toBe(5 + 365 / 2);
    expect(c.bodyW).toBeCloseTo(365 * 0.7);
    // falling: red body from y(open) to y(close)
    expect(c).toMatchObject({ color: '#ef4444', wickTop: 10, wickBottom: 195, bodyY: 102.5, bodyH: 46.25 });
    expect(l.dates).toEqual([{ index: 0, x: c.x, y: 215, text: '3/7', w: expect.any(Number) }]);
  });

  // Above five rows the labels are thinned to five spread over the data. For 7 rows the positions
  // are 0, 1.4, 2.8, 4.2 and 5.6, rounded down to 0, 1, 2, 4 and 5; for 20 rows they fall on every
  // fourth row.
  it.each([
    [3, [0, 1, 2]],
    [20, [0, 4, 8, 12, 16]],
    [7, [0, 1, 2, 4, 5]],
  ])('%i rows: date labels at %j', (n, idx) => {
    expect(candleLayout(rows(n), 420, 220).dates.map((d) => d.index)).toEqual(idx);
  });

  it('width 0 draws 320 wide; bodies never below 1 wide', () => {
    // A box that is not laid out yet can report width 0, hence the fallback width. The plot is
    // then 270 - 5 = 265 px, and 1000 rows would give bodies of about 0.19 px without the minimum
    // of 1.
    const l = candleLayout(rows(1000), 0, 220);
    expect(l.width).toBe(320);
    expect(l.grid[0]!.x2).toBe(270);
    expect(l.candles[0]!.bodyW).toBe(1);
  });

  it('the volume bars scale to the largest figure', () => {
    // The rows carry no volume column, so the figures come from prices. The midpoints of high and
    // low are 2 and 1.5, matching the expected ratio of 0.75. The tallest bar is 95 px and ends on
    // the base line at y 100; the second is red because its price falls from 2 to 1.
    const { bars } = volumeLayout([row(0, 1, 3, 1, 1), row(1, 2, 2, 1, 1)], 420, 120);
    expect(bars.map((b) => b.h)).toEqual([95, 95 * 0.75]);
    expect(bars[0]!.y + bars[0]!.h).toBe(100);
    expect(bars[1]!.color).toBe('rgba(239, 68, 68, 0.5)');
  });
});

describe('rows and days', () => {
  it('keeps only rows of five finite numbers; a body that is not a list is no rows', () => {
    // A sixth number is cut off instead of spoiling the row, while Infinity drops it. Null for a
    // non-list must stay distinct from an empty list, because loadTokenChart caches the empty list
    // but not the invalid body.
    expect(ohlcRows([[1, 2, 3, 4, 5], [1, 2, 3, 4], [1, 2, 'x', 4, 5], [1, 2, 3, 4, Infinity], 'junk', [1, 2, 3, 4, 5, 6]])).toEqual([[1, 2, 3, 4, 5], [1, 2, 3, 4, 5]]);
    expect(ohlcRows({ error: 'x' })).toBeNull();
  });
  it.each([['1m', 1], ['5m', 1], ['15m', 1], ['1h', 1], ['1d', 7], ['other', 7]])('%s → %i days', (p, d) => expect(chartDays(p)).toBe(d));
});

describe('loadTokenChart', () => {
  type Reply = { status?: number; body: unknown } | 'fail';
  let asked: URL[] = [];
  // Replies are used in order and the last one repeats, so a single reply serves any number of
  // requests. The address is recorded before a failure is thrown, which lets failed requests be
  // counted too.
  function serve(...replies: Reply[]) {
    asked = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      asked.push(new URL(url));
      const r = replies[Math.min(asked.length - 1, replies.length - 1)]!;
      if (r === 'fail') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(r.body), { status: r.status ?? 200 });
    }));
  }
  // The box is looked up anew on every call because some tests replace the whole body, and a
  // stored element would be the detached one.
  const box = () => document.getElementById('td-kline-chart')!;
  beforeEach(() => {
    // The open coin has to be set, since loadTokenChart draws nothing for a coin that is not open.
    Object.assign(tokenPage, initialTokenPage(), { tokenDetailId: 'bitcoin' });
    document.body.innerHTML = '<div id="td-kline-chart"></div>';
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks once (id encoded, usd, days), then draws from the cache in the same turn', async () => {
    serve({ body: rows(3) });
    await loadTokenChart('bitcoin', 7);
    expect(asked.map((u) => u.pathname + u.search)).toEqual(['/api/v3/coins/bitcoin/ohlc?vs_currency=usd&days=7']);
    expect(asked[0]!.origin).toBe(COINGECKO_API_BASE);
    expect(box().querySelector('canvas')).not.toBeNull();
    box().replaceChildren();
    // The call is deliberately not awaited. A canvas on the next line proves that a cached chart
    // is drawn before control returns, so a redraw of the page does not flash a loading state.
    void loadTokenChart('bitcoin', 7);
    expect(box().querySelector('canvas')).not.toBeNull();
    expect(asked).toHaveLength(1);
    expect(tokenPage.chartOhlcCache.has('bitcoin_7')).toBe(true);
  });

  it.each([
    ['a 500', { status: 500, body: {} }, false],
    ['a failed request', 'fail' as const, false],
    ['a body that is not a list', { body: { error: 'x' } }, false],
    ['an empty list', { body: [] }, true],
  ])('%s shows "No chart data available" (cached: %s)', async (_n, reply, cached) => {
    serve(reply);
    await loadTokenChart('bitcoin', 1);
    expect(box().textContent).toBe('No chart data available');
    expect(tokenPage.chartOhlcCache.has('bitcoin_1')).toBe(cached);
    // The second load shows what was cached: an empty list is a valid answer and is not asked for
    // again, while a failure or a malformed body is retried.
    await loadTokenChart('bitcoin', 1);
    expect(asked).toHaveLength(cached ? 1 : 2);
  });

  it('a custom_ id shows no data without a request; a coin no longer open draws nothing', async () => {
    serve({ body: rows(3) });
    tokenPage.tokenDetailId = 'custom_0xabc';
    await loadTokenChart('custom_0xabc', 7);
    expect(box().textContent).toBe('No chart data available');
    expect(asked).toHaveLength(0);
    box().replaceChildren();
    // The custom token is still the open one, so this call for bitcoin is out of date from the
    // start and must neither draw nor send a request.
    await loadTokenChart('bitcoin', 7);
    expect(box().childNodes).toHaveLength(0);
    expect(asked).toHaveLength(0);
  });

  it('overlapping draws of the same coin and days share one request', async () => {
    serve({ body: rows(3) });
    const first = loadTokenChart('bitcoin', 7);
    // The first call now holds a detached box, so the canvas in the new box has to come from the
    // second call, which joins the request already running.
    document.body.innerHTML = '<div id="td-kline-chart"></div>';
    await Promise.all([first, loadTokenChart('bitcoin', 7)]);
    expect(asked).toHaveLength(1);
    expect(box().querySelector('canvas')).not.toBeNull();
  });

  it('a box redrawn while the request ran is left to the newer call', async () => {
    serve({ body: rows(3) });
    const pending = loadTokenChart('bitcoin', 7);
    expect(box().querySelector('.tp-chart-loading')).not.toBeNull();
    // The new element has the same id but is a different object. No second call follows here, so
    // the box staying empty shows that the first call compares elements and does not simply look
    // the id up again.
    document.body.innerHTML = '<div id="td-kline-chart"></div>';
    await pending;
    expect(box().childNodes).toHaveLength(0);
  });
});
