// The one global application state. Every module reads and changes its fields
// in place; only load and import swap its whole contents, through `replaceState`.
import type { AppState } from './types';

/** A first start's state: locked, no PIN, on the home screen. */
export function defaultState(): AppState {
  return {
    locked: true,
    isSetup: false,
    pin: '',
    privatePin: '',
    currentTab: 'home',
    language: 'ko',
    theme: 'dark',
    bookmarks: [],
    mailAccounts: [],
    memos: [],
    files: [],
    lockTimeout: -1,
    savedTokens: ['bitcoin', 'ethereum', 'binancecoin'],
    orgCharts: [],
    customProjects: [],
  };
}

/** The only inactivity-lock times a file or backup may set (ms; -1 never); any other keeps the default. */
export const LOCK_TIMEOUT_VALUES: readonly number[] = Object.freeze([-1, 30000, 60000, 300000, 600000]);

/** The known fields in their stored order (the data file writes them first, in this order). */
export const STATE_FIELDS = Object.keys(defaultState()) as (keyof AppState & string)[];

/** The one global application state. Replaced only through `replaceState`. */
export const state: AppState = defaultState();

/** Replaces the contents of `state` in place (load and import); key order follows `next`. */
export function replaceState(next: AppState): void {
  const target = state as Record<string, unknown>;
  for (const k of Object.keys(target)) delete target[k];
  for (const [k, v] of Object.entries(next)) {
    // Keys that would reach the prototype chain are never copied.
    if (UNSAFE_KEYS.has(k)) continue;
    target[k] = v;
  }
}

/** Keys from files that must never become fields (they address the prototype). */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
