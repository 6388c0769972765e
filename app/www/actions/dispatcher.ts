// The one action dispatcher. Screens name an action in `data-action` and pass
// its arguments in further `data-*` attributes; every route of a press ends in
// `handleAction`. Feature modules plug their handlers in with `registerActions`,
// so this file never changes when a feature lands.

import { isActionName, type ActionName } from './action-names';

/** Runs one action for the element that carries it. */
export type ActionHandler = (el: HTMLElement, action: ActionName) => void;

/** A feature's handlers. Type it `ActionMap<ActionsOf<'area'>>` to make every name of the area required. */
export type ActionMap<N extends ActionName = ActionName> = { [K in N]: ActionHandler };

const handlers = new Map<ActionName, ActionHandler>();

/**
 * Adds a feature's handlers. A name registered twice is a programming error
 * (two modules claiming one button), so it throws at load rather than letting
 * one silently win.
 */
export function registerActions(map: Partial<Record<ActionName, ActionHandler>>): void {
  for (const [name, fn] of Object.entries(map) as [string, ActionHandler | undefined][]) {
    if (!fn) continue;
    if (!isActionName(name)) throw new Error(`registerActions: "${name}" is not an action name`);
    if (handlers.has(name)) throw new Error(`registerActions: "${name}" is already handled`);
    handlers.set(name, fn);
  }
}

/** Whether a handler is in place (tests, and callers that offer a fallback). */
export function hasActionHandler(name: string): boolean {
  return isActionName(name) && handlers.has(name);
}

/**
 * Runs the named action synchronously. Names outside the catalogue, the empty
 * name, and catalogue names whose feature is not built yet do nothing. The
 * dispatcher adds no render, save, logging or guard: each handler does its own.
 */
export function handleAction(action: string, el: HTMLElement): void {
  if (!isActionName(action)) return;
  handlers.get(action)?.(el, action);
}

/** The pressed element itself or its nearest ancestor carrying `data-action`, kept inside `within`. */
export function nearestActionElement(target: EventTarget | null, within?: Element): HTMLElement | null {
  const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const found = start?.closest<HTMLElement>('[data-action]') ?? null;
  if (found && within && !within.contains(found)) return null;
  return found;
}

/** Actions of elements drawn into the open modal after the wiring ran. */
export const MODAL_BOX_ACTIONS: ReadonlySet<string> = new Set<ActionName>([
  'add-contract-token', 'search-contract-token', 'select-token', 'remove-token',
  'clip-remove-image', 'remove-work-field',
]);

/**
 * Actions of elements drawn anywhere after the wiring ran. The sheets' own
 * actions are never listed: their listeners let the press travel on, and the
 * page must not run it a second time.
 */
export const PAGE_ACTIONS: ReadonlySet<string> = new Set<ActionName>([
  'add-contract-token', 'ai-open-external', 'ai-attach', 'ai-remove-attach', 'ai-send',
  'ai-clear-chat', 'app-check-update', 'app-download-update', 'vault-reset', 'vault-lock',
  'vault-settings', 'vault-change-view', 'vault-change-panic', 'vault-autolock-set',
  'idea-play-audio', 'idea-play-video', 'idea-del-media', 'set-bithumb-fee',
  'set-bithumb-fee-custom',
]);

/** For tests: forget every registered handler. */
export function _resetActionsForTest(): void {
  handlers.clear();
}
