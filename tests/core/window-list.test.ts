// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setMarkup } from '../../app/www/core/html';
import { html } from '../../app/www/core/html';
import {
  DEFAULT_ROW_PITCH, initialWindowLists, WINDOW_MARGIN_ROWS, WINDOW_MIN_ROWS, windowedRows, windowLists, windowRange,
} from '../../app/www/core/window-list';

// The window state is one module-level object shared by the tests, so it is reset in place.
// Emptying the body removes the scroll area a former test left behind.
beforeEach(() => {
  Object.assign(windowLists, initialWindowLists());
  document.body.innerHTML = '';
});

const row = (i: number) => html`<div class="r" data-i="${String(i)}"></div>`;

// The result is a first row and an end row that is itself not drawn. For the middle case, 70000 /
// 70 = 1000 is the first visible row and 700 / 70 = 10 rows fit, so 1000 to 1010 is widened by the
// margin on both sides. Both ends are then held within 0 and the row count, which makes a position
// past the end an empty range.
describe('windowRange', () => {
  it.each([
    ['the top', 0, 700, 70, 10000, [0, 10 + WINDOW_MARGIN_ROWS]],
    ['the middle', 70000, 700, 70, 10000, [1000 - WINDOW_MARGIN_ROWS, 1010 + WINDOW_MARGIN_ROWS]],
    ['past the end', 1e9, 700, 70, 10000, [10000, 10000]],
    ['the last rows', 70 * 9990, 700, 70, 10000, [9990 - WINDOW_MARGIN_ROWS, 10000]],
    ['a view above the list', -500, 700, 70, 100, [0, 10 + WINDOW_MARGIN_ROWS]],
    ['no height', 0, 0, 70, 100, [0, WINDOW_MARGIN_ROWS]],
  ] as const)('%s', (_name, top, height, pitch, count, want) => {
    expect(windowRange(top, height, pitch, count)).toEqual(want);
  });
});

describe('windowedRows', () => {
  // One row below the minimum is the largest count that must still come without the list box.
  it('draws a short list whole, without a window', () => {
    const box = document.createElement('div');
    setMarkup(box, windowedRows({ id: 'x', count: WINDOW_MIN_ROWS - 1, row }));
    expect(box.querySelectorAll('.r')).toHaveLength(WINDOW_MIN_ROWS - 1);
    expect(box.querySelector('.vlist')).toBeNull();
  });

  it('draws a long list as a box of all rows holding the window of the scroll position', () => {
    document.body.innerHTML = '<main class="screen-content" style="height:700px"></main>';
    const area = document.querySelector<HTMLElement>('.screen-content')!;
    // happy-dom does no layout, so the height from the style would not show up in clientHeight; it
    // is set by hand on this element.
    Object.defineProperty(area, 'clientHeight', { value: 700 });
    area.scrollTop = 0;
    const box = document.createElement('div');
    setMarkup(box, windowedRows({ id: 'x', count: 10000, row }));
    const list = box.querySelector<HTMLElement>('.vlist')!;
    // The box is as tall as all 10000 rows, which keeps the scroll bar true although few rows
    // exist.
    expect(list.style.height).toBe(`${10000 * DEFAULT_ROW_PITCH}px`);
    const drawn = [...box.querySelectorAll<HTMLElement>('.r')].map((r) => Number(r.dataset.i));
    expect(drawn[0]).toBe(0);
    expect(drawn.length).toBeLessThan(40);
    // Comparing each row number with its position proves that the rows run from 0 without gaps or
    // repeats.
    expect(drawn).toEqual(drawn.map((_, i) => i));
  });
});
