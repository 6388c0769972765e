// The general calculator: the four operations strictly left to right, per cent,
// sign change, backspace and a memory. The display is text; the shown number is
// its longest leading decimal number (parseFloat).
//
// Decisions, taken once:
// - A display that reads as no number ("-" after a backspace on "-5") or as a
//   non-finite number (hundreds of typed digits) counts as 0 in the operators,
//   per cent, sign change and memory, so NaN and Infinity never reach the
//   display or the memory.
// - A result is shown as its shortest round-trip digits in plain decimal form,
//   never in exponent form: 1e-7 shows 0.0000001 and 1e21 its 22 digits. The
//   display text then always reads back as the same number and typing after
//   it never edits an exponent.
// - A result that overflows to infinity counts as 0, like a division by 0.
import type { ActionHandler } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import { html, icon, type Html } from '../core/html';
import { render } from '../core/render';
import { generalCalc, type GeneralCalcOperator } from './calc-state';
import { compactBeyondDisplay, formatDecimalText, formatGroupedRange, toPlainDecimal } from './decimal';
import { getNumberInWords } from './words';

const OPERATORS: readonly GeneralCalcOperator[] = ['+', '-', '*', '/'];
const OP_SIGNS: Record<GeneralCalcOperator, string> = { '+': '+', '-': '−', '*': '×', '/': '÷' };

function isOperator(op: unknown): op is GeneralCalcOperator {
  return typeof op === 'string' && (OPERATORS as readonly string[]).includes(op);
}

/** A number that is finite, else 0. */
function finiteOr0(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** The shown number: the display's leading decimal number, 0 when it has none or it is not finite. */
export function generalCalcValue(display: string = generalCalc.generalCalcDisplay): number {
  return finiteOr0(parseFloat(display));
}

/** The text a result is shown as: plain decimal, shortest round-trip digits. */
export function calcResultText(n: number): string {
  return toPlainDecimal(finiteOr0(n));
}

export function generalCalcCalculate(prev: number, next: number, op: string): number {
  let r: number;
  switch (op) {
    case '+':
      r = prev + next;
      break;
    case '-':
      r = prev - next;
      break;
    case '*':
      r = prev * next;
      break;
    case '/':
      r = next === 0 ? 0 : prev / next;
      break;
    default:
      r = next;
  }
  return finiteOr0(r);
}

export function generalCalcReset(): void {
  generalCalc.generalCalcDisplay = '0';
  generalCalc.generalCalcPrevValue = null;
  generalCalc.generalCalcOperator = null;
  generalCalc.generalCalcWaitingForOperand = false;
}

export function generalCalcInputDigit(digit: string): void {
  if (!/^[0-9]$/.test(digit)) return;
  if (generalCalc.generalCalcWaitingForOperand) {
    generalCalc.generalCalcDisplay = digit;
    generalCalc.generalCalcWaitingForOperand = false;
  } else {
    const d = generalCalc.generalCalcDisplay;
    generalCalc.generalCalcDisplay = d === '0' ? digit : d + digit;
  }
}

export function generalCalcInputDot(): void {
  if (generalCalc.generalCalcWaitingForOperand) {
    generalCalc.generalCalcDisplay = '0.';
    generalCalc.generalCalcWaitingForOperand = false;
  } else if (!generalCalc.generalCalcDisplay.includes('.')) {
    generalCalc.generalCalcDisplay += '.';
  }
}

export function generalCalcPerformOperation(op: GeneralCalcOperator): void {
  if (!isOperator(op)) return;
  const value = generalCalcValue();
  if (generalCalc.generalCalcPrevValue === null) {
    generalCalc.generalCalcPrevValue = value;
  } else if (generalCalc.generalCalcOperator) {
    const result = generalCalcCalculate(generalCalc.generalCalcPrevValue, value, generalCalc.generalCalcOperator);
    generalCalc.generalCalcDisplay = calcResultText(result);
    generalCalc.generalCalcPrevValue = result;
  }
  generalCalc.generalCalcWaitingForOperand = true;
  generalCalc.generalCalcOperator = op;
}

export function generalCalcEquals(): void {
  const { generalCalcOperator: op, generalCalcPrevValue: prev } = generalCalc;
  if (!op || prev === null) return;
  generalCalc.generalCalcDisplay = calcResultText(generalCalcCalculate(prev, generalCalcValue(), op));
  generalCalc.generalCalcPrevValue = null;
  generalCalc.generalCalcOperator = null;
  generalCalc.generalCalcWaitingForOperand = true;
}

export function generalCalcToggleSign(): void {
  const value = generalCalcValue();
  if (value === 0) return;
  generalCalc.generalCalcDisplay = calcResultText(-value);
}

export function generalCalcPercent(): void {
  const value = generalCalcValue();
  const { generalCalcOperator: op, generalCalcPrevValue: prev } = generalCalc;
  const result = op && prev !== null ? (prev * value) / 100 : value / 100;
  generalCalc.generalCalcDisplay = calcResultText(result);
}

export function generalCalcBackspace(): void {
  if (generalCalc.generalCalcWaitingForOperand) return;
  const d = generalCalc.generalCalcDisplay;
  generalCalc.generalCalcDisplay = d.length > 1 ? d.slice(0, -1) : '0';
}

export function generalCalcMemoryAdd(): void {
  generalCalc.generalCalcMemory = finiteOr0(generalCalc.generalCalcMemory + generalCalcValue());
}

export function generalCalcMemorySub(): void {
  generalCalc.generalCalcMemory = finiteOr0(generalCalc.generalCalcMemory - generalCalcValue());
}

export function generalCalcMemoryRecall(): void {
  generalCalc.generalCalcDisplay = calcResultText(generalCalc.generalCalcMemory);
  generalCalc.generalCalcWaitingForOperand = true;
}

export function generalCalcMemoryClear(): void {
  generalCalc.generalCalcMemory = 0;
}

/** Groups a signed digit text ("-1234") exactly, in the locale's format. */
function groupIntegerText(intText: string, locale?: string): string {
  const m = /^(-?)(\d*)$/.exec(intText);
  if (!m) return '0';
  return formatDecimalText(`${m[1]}${m[2] || '0'}`, 0, 0, locale);
}

/** The display text as shown: grouped integer part, decimals exactly as typed; the compact form past the display's range. */
export function formatCalcDisplay(val: string, locale?: string): string {
  let text = String(val ?? '');
  if (Number.isNaN(parseFloat(text))) return '0';
  const compact = compactBeyondDisplay(parseFloat(text));
  if (compact) return compact;
  if (/e/i.test(text)) text = calcResultText(parseFloat(text));
  if (text.endsWith('.')) return text;
  const dot = text.indexOf('.');
  if (dot < 0) return groupIntegerText(text, locale);
  return `${groupIntegerText(text.slice(0, dot), locale)}.${text.slice(dot + 1)}`;
}

function key(action: string, label: Html | string, cls: string, data: Html = html``, active = false): Html {
  return html`<button type="button" class="gc-key ${cls}${active ? ' active' : ''}" data-action="${action}"${data}>${label}</button>`;
}

function opKey(op: GeneralCalcOperator): Html {
  return key('gc-op', OP_SIGNS[op], 'gc-key-op', html` data-op="${op}"`, generalCalc.generalCalcOperator === op);
}

function digitKey(d: string, cls = ''): Html {
  return key('gc-digit', d, `gc-key-digit${cls ? ' ' + cls : ''}`, html` data-digit="${d}"`);
}

export function renderGeneralCalculator(): Html {
  const g = generalCalc;
  const words = getNumberInWords(g.generalCalcDisplay);
  const top =
    g.generalCalcPrevValue !== null && g.generalCalcOperator
      ? `${formatGroupedRange(g.generalCalcPrevValue, 0, 3)} ${OP_SIGNS[g.generalCalcOperator]}`
      : '';
  return html`<div class="gc-calc">
  <div class="gc-display">
    <div class="gc-display-top">
      <span class="gc-memory-indicator">${g.generalCalcMemory !== 0 ? 'M' : ''}</span>
      <span class="gc-expression">${top}</span>
    </div>
    <div class="gc-display-main" id="gc-display-main">${formatCalcDisplay(g.generalCalcDisplay)}</div>
    ${words ? html`<div class="gc-display-words">${words}</div>` : ''}
  </div>
  <div class="gc-memory-row">
    ${key('gc-mc', 'MC', 'gc-key-mem')}${key('gc-mr', 'MR', 'gc-key-mem')}${key('gc-m-plus', 'M+', 'gc-key-mem')}${key('gc-m-minus', 'M-', 'gc-key-mem')}
  </div>
  <div class="gc-keys">
    ${key('gc-clear', 'AC', 'gc-key-fn')}${key('gc-toggle-sign', '+/-', 'gc-key-fn')}${key('gc-percent', '%', 'gc-key-fn')}${opKey('/')}
    ${digitKey('7')}${digitKey('8')}${digitKey('9')}${opKey('*')}
    ${digitKey('4')}${digitKey('5')}${digitKey('6')}${opKey('-')}
    ${digitKey('1')}${digitKey('2')}${digitKey('3')}${opKey('+')}
    ${digitKey('0', 'gc-key-wide')}${key('gc-dot', '.', 'gc-key-digit')}${key('gc-backspace', icon('ri-delete-back-2-line'), 'gc-key-fn', html` aria-label="Backspace"`)}${key('gc-equals', '=', 'gc-key-equals')}
  </div>
</div>`;
}

type GeneralAction = Extract<ActionsOf<'calc'>, `gc-${string}`>;

function then(fn: (el: HTMLElement) => void): ActionHandler {
  return (el) => {
    fn(el);
    render();
  };
}

/** The general calculator's actions: one operation, then a redraw. */
export const generalCalcActions: Record<GeneralAction, ActionHandler> = {
  'gc-digit': then((el) => generalCalcInputDigit(el.dataset.digit ?? '')),
  'gc-dot': then(generalCalcInputDot),
  'gc-op': then((el) => {
    const op = el.dataset.op;
    if (isOperator(op)) generalCalcPerformOperation(op);
  }),
  'gc-equals': then(generalCalcEquals),
  'gc-clear': then(generalCalcReset),
  'gc-toggle-sign': then(generalCalcToggleSign),
  'gc-percent': then(generalCalcPercent),
  'gc-backspace': then(generalCalcBackspace),
  'gc-mc': then(generalCalcMemoryClear),
  'gc-mr': then(generalCalcMemoryRecall),
  'gc-m-plus': then(generalCalcMemoryAdd),
  'gc-m-minus': then(generalCalcMemorySub),
};
