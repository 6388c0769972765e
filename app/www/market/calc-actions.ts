// Plugs the fee, token and general calculators into the input layer: their
// action handlers and the token tab's change and input listeners.
import { registerActions, type ActionHandler } from '../actions/dispatcher';
import type { ActionName } from '../actions/action-names';
import { registerWiring } from '../actions/wiring';
import { feeCalcActions } from './calc-fee';
import { generalCalcActions } from './calc-general';
import { tokenCalcActions, tokenCalcWiring } from './calc-token';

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
