// Plugs the fee, token and general calculators into the input layer: their
// action handlers, the token tab's change and input listeners, and the
// members the market seam takes of them.
import { registerActions, type ActionHandler } from '../actions/dispatcher';
import type { ActionName } from '../actions/action-names';
import { registerWiring } from '../actions/wiring';
import type { MarketSeam } from './index';
import { calculateFee, feeCalcActions } from './calc-fee';
import { generalCalcActions, generalCalcEquals, generalCalcPerformOperation } from './calc-general';
import { handleTokenAmountInput, loadTokenPrice, renderTokenCalculator, tokenCalcActions, tokenCalcWiring } from './calc-token';
import { getNumberInWords } from './words';

/** Every action of the three calculators, by name. */
export const calcFeatureActions: Partial<Record<ActionName, ActionHandler>> = {
  ...feeCalcActions,
  ...tokenCalcActions,
  ...generalCalcActions,
};

let installed = false;

/** Registers the handlers and the listener rows. Runs once. */
export function installCalcActions(): void {
  if (installed) return;
  installed = true;
  registerActions(calcFeatureActions);
  for (const [row, bind] of tokenCalcWiring) registerWiring(row, bind);
}

/** What the market seam takes of the three calculators (laid over its stand-in). */
export const calcSeamPart = {
  renderTokenCalculator,
  calculateFee,
  generalCalcPerformOperation,
  generalCalcEquals,
  getNumberInWords,
  loadTokenPrice,
  handleTokenAmountInput,
} satisfies Partial<MarketSeam>;
