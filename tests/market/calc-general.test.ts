/*
 * Drives a key-by-key calculator through short key sequences and checks the raw display, its
 * formatted form, the pending operation, the memory and the drawn markup. Key functions, renderer
 * and action handlers share the one generalCalc object, which is reset before each test, so the
 * order of presses decides the outcome. The raw display is a string that keeps half-typed input
 * such as "1234." or "-"; formatting is a separate step that leaves it unchanged. The last block
 * reaches the same operations through data attributes instead of direct calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../app/www/core/state';
import { generalCalc, initialGeneralCalcState } from '../../app/www/market/calc-state';
import {
  formatCalcDisplay,
  generalCalcActions,
  generalCalcBackspace,
  generalCalcCalculate,
  generalCalcEquals,
  generalCalcInputDigit,
  generalCalcInputDot,
  generalCalcMemoryAdd,
  generalCalcMemoryClear,
  generalCalcMemoryRecall,
  generalCalcMemorySub,
  generalCalcPercent,
  generalCalcPerformOperation,
  generalCalcReset,
  generalCalcToggleSign,
  renderGeneralCalculator,
} from '../../app/www/market/calc-general';

/** Presses keys given as one text: digits, ".", + - * /, =, %, "±", "<" (backspace), "AC", "MC", "MR", "M+", "M-". */
function press(keys: string): void {
  // Keys are separated by single spaces; a doubled space would give an empty key and end in the
  // error below.
  for (const k of keys.split(' ')) {
    // The pattern needs at least one digit, so a run like "12.5" is fed character by character
    // while a lone "." falls through to the next branch.
    if (/^[0-9.]*[0-9][0-9.]*$/.test(k)) [...k].forEach((c) => (c === '.' ? generalCalcInputDot() : generalCalcInputDigit(c)));
    else if (k === '.') generalCalcInputDot();
    else if (k === '+' || k === '-' || k === '*' || k === '/') generalCalcPerformOperation(k);
    else if (k === '=') generalCalcEquals();
    else if (k === '%') generalCalcPercent();
    else if (k === '±') generalCalcToggleSign();
    else if (k === '<') generalCalcBackspace();
    else if (k === 'AC') generalCalcReset();
    else if (k === 'MC') generalCalcMemoryClear();
    else if (k === 'MR') generalCalcMemoryRecall();
    else if (k === 'M+') generalCalcMemoryAdd();
    else if (k === 'M-') generalCalcMemorySub();
    else throw new Error(`unknown key ${k}`);
  }
}

/**
 * The locale is fixed so that the grouping commas do not depend on the machine running the test.
 */
const shown = () => formatCalcDisplay(generalCalc.generalCalcDisplay, 'en-US');

beforeEach(() => {
  Object.assign(generalCalc, initialGeneralCalcState());
  // The line with the number in words is expected in Korean further down, so the language is set
  // before rendering.
  state.language = 'ko';
});

describe('key sequences', () => {
  // Operations run strictly left to right: 2 + 3 gives 5 as soon as * is pressed, then 5 * 4 = 20.
  // With an operation pending, % takes a share of the first operand, so 200 + 10 % shows 20 and =
  // gives 220; with none it divides by 100. A second operator pressed at once uses the display as
  // the other operand, so 5 + * shows 10. Division by zero gives 0, and backspace does not cut
  // into a finished result.
  it.each<[string, string, string]>([
    // keys, raw display, shown display
    ['2 + 3 * 4 =', '20', '20'],
    ['7 + 3 =', '10', '10'],
    ['7 + 3 = =', '10', '10'],
    ['8 / 0 =', '0', '0'],
    ['5 / 0 =', '0', '0'],
    ['200 + 10 %', '20', '20'],
    ['200 + 10 % =', '220', '220'],
    ['50 %', '0.5', '0.5'],
    ['0.1 + 0.2 =', '0.30000000000000004', '0.30000000000000004'],
    ['. 1 + . 2 =', '0.30000000000000004', '0.30000000000000004'],
    ['1234 .', '1234.', '1234.'],
    ['1234 . 5', '1234.5', '1,234.5'],
    ['.', '0.', '0.'],
    ['0 0', '0', '0'],
    ['1 . . 5', '1.5', '1.5'],
    ['5 + *', '10', '10'],
    ['5 + * 2 =', '20', '20'],
    ['2 + 3 = <', '5', '5'],
    ['7 <', '0', '0'],
    ['12 <', '1', '1'],
    ['5 ± <', '-', '0'],
    ['5 ± < 3', '-3', '-3'],
    ['0 ±', '0', '0'],
    ['0 . ±', '0.', '0.'],
    ['2.50 ±', '-2.5', '-2.5'],
    ['5 . ±', '-5', '-5'],
    ['9 - 12 =', '-3', '-3'],
    ['3 * 4 AC', '0', '0'],
    ['1234567', '1234567', '1,234,567'],
    ['12345678901234567890', '12345678901234567890', '12,345,678,901,234,567,890'],
    ['1 / 10000000 =', '0.0000001', '0.0000001'],
    ['100000000000 * 1000000000 =', '100000000000000000000', '100,000,000,000,000,000,000'],
    // Past the display's range the number reads compact; the display keeps its digits.
    ['1000000000000 * 1000000000 =', '1000000000000000000000', '1.00e+21'],
    // A display of "-" counts as 0: nothing NaN reaches the screen.
    ['5 ± < + 2 =', '2', '2'],
    ['5 ± < %', '0', '0'],
  ])('%s → %s', (keys, raw, display) => {
    press(keys);
    expect(generalCalc.generalCalcDisplay).toBe(raw);
    expect(shown()).toBe(display);
  });

  it('keeps operand and operator both set or both empty', () => {
    press('5 +');
    expect([generalCalc.generalCalcPrevValue, generalCalc.generalCalcOperator]).toEqual([5, '+']);
    press('3 =');
    // Equals clears both fields together, which is why a second = in "7 + 3 = =" leaves 10 as it
    // is.
    expect([generalCalc.generalCalcPrevValue, generalCalc.generalCalcOperator]).toEqual([null, null]);
  });

  it('does nothing on = with nothing pending', () => {
    press('42 =');
    expect(generalCalc.generalCalcDisplay).toBe('42');
    expect(generalCalc.generalCalcWaitingForOperand).toBe(false);
  });

  it('overflow to infinity counts as 0', () => {
    // These 401 digits parse to Infinity, which is counted as 0, so adding 1 shows "1".
    generalCalc.generalCalcDisplay = '1' + '0'.repeat(400);
    press('+ 1 =');
    expect(generalCalc.generalCalcDisplay).toBe('1');
    press('AC');
    // Here the operand itself is finite, but 1e308 * 10 exceeds the largest double, so it is the
    // result that becomes 0.
    generalCalc.generalCalcDisplay = String(1e308);
    press('* 10 =');
    expect(generalCalc.generalCalcDisplay).toBe('0');
  });
});

describe('memory', () => {
  // Memory works on the current display. In "5 M+ 2 M-" the display has grown to 52, so the memory
  // ends at 5 - 52 = -47. MR, by contrast, starts a new number: a 7 typed after it replaces the
  // recalled 5.
  it.each<[string, number, string]>([
    ['5 M+ M+', 10, '5'],
    ['5 M+ AC 2 M-', 3, '2'],
    // M+ does not start a new number: the next digit extends the display.
    ['5 M+ 2 M-', -47, '52'],
    ['5 M+ AC', 5, '0'],
    ['5 M+ MC', 0, '5'],
    ['5 M+ AC MR', 5, '5'],
    ['5 M+ MR 7', 5, '7'],
    ['2.5 M+ MR 1', 2.5, '1'],
    ['5 ± < M+', 0, '-'],
  ])('%s → memory %s, display %s', (keys, memory, display) => {
    press(keys);
    expect(generalCalc.generalCalcMemory).toBe(memory);
    expect(generalCalc.generalCalcDisplay).toBe(display);
  });
});

describe('generalCalcCalculate', () => {
  // An unknown operator returns the second operand. toBe tells 0 from -0, so -6 / 0 has to give a
  // plain 0.
  it.each<[number, number, string, number]>([
    [2, 3, '+', 5],
    [2, 3, '-', -1],
    [2, 3, '*', 6],
    [6, 3, '/', 2],
    [6, 0, '/', 0],
    [-6, 0, '/', 0],
    [6, 3, '^', 3],
  ])('%s %s %s → %s', (a, b, op, out) => expect(generalCalcCalculate(a, b, op)).toBe(out));
});

describe('formatCalcDisplay', () => {
  // Typed decimals are kept: "1234.50" retains its last zero, which a round trip through a number
  // would lose. Text that is no number shows as 0, and exponent notation is written out in digits.
  it.each<[string, string]>([
    ['0', '0'],
    ['-', '0'],
    ['', '0'],
    ['abc', '0'],
    ['1234.', '1234.'],
    ['1234.50', '1,234.50'],
    ['-1234', '-1,234'],
    ['-0.5', '-0.5'],
    ['0.000', '0.000'],
    ['1e-7', '0.0000001'],
  ])('%j → %j', (display, out) => expect(formatCalcDisplay(display, 'en-US')).toBe(out));
});

describe('renderGeneralCalculator', () => {
  const markup = () => renderGeneralCalculator().text;

  it('shows the top line, the active operator and the words', () => {
    // Pressing * first completes 2 + 3, so the top line shows 5 and the new operator. The key is
    // drawn as ×, but data-op keeps the plain *.
    press('2 + 3 *');
    const m = markup();
    expect(m).toContain('<span class="gc-expression">5 ×</span>');
    expect(m).toMatch(/class="gc-key gc-key-op active" data-action="gc-op" data-op="\*"/);
    expect(m).not.toContain('gc-display-words'.concat('">🇰🇷 영'));
  });

  // Null means that the line is left out altogether, both for 0 and for a lone "-", which counts
  // as 0.
  it.each<[string, string | null]>([
    ['19', '🇰🇷 십구'],
    ['0', null],
    ['5 ± <', null],
  ])('words line for %s', (keys, words) => {
    press(keys);
    const m = markup();
    if (words) expect(m).toContain(`<div class="gc-display-words">${words}</div>`);
    else expect(m).not.toContain('gc-display-words');
  });

  it('shows the memory indicator while the memory is not 0, also after AC', () => {
    expect(markup()).toContain('<span class="gc-memory-indicator"></span>');
    press('3 M+ AC');
    expect(markup()).toContain('<span class="gc-memory-indicator">M</span>');
  });

  it('draws every key with its action', () => {
    const m = markup();
    // The names come from the handler map itself, so an action added there without a key in the
    // markup fails here.
    for (const a of Object.keys(generalCalcActions)) expect(m).toContain(`data-action="${a}"`);
    for (let d = 0; d <= 9; d++) expect(m).toContain(`data-digit="${d}"`);
  });
});

describe('action handlers', () => {
  // An object with nothing but a dataset is enough, because these handlers take their input from
  // the data attributes.
  const el = (data: Record<string, string> = {}) => ({ dataset: data }) as unknown as HTMLElement;

  it('run the operations from the data attributes', () => {
    const run = (name: keyof typeof generalCalcActions, data?: Record<string, string>) =>
      generalCalcActions[name](el(data), name);
    run('gc-digit', { digit: '7' });
    run('gc-op', { op: '*' });
    run('gc-digit', { digit: '6' });
    run('gc-equals');
    expect(generalCalc.generalCalcDisplay).toBe('42');
    // A digit or operator outside the known set is ignored: the 42 from 7 * 6 stays and no
    // operation becomes pending.
    run('gc-digit', { digit: 'x' });
    run('gc-op', { op: 'pow' });
    expect(generalCalc.generalCalcDisplay).toBe('42');
    expect(generalCalc.generalCalcOperator).toBe(null);
  });
});
