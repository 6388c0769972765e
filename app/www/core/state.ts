import type { AppState } from './types';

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

/** The one global application state. Replaced only through `replaceState`. */
export const state: AppState = defaultState();

/** Replaces the contents of `state` in place (load and import). */
export function replaceState(next: AppState): void {
  for (const k of Object.keys(state)) delete (state as Record<string, unknown>)[k];
  Object.assign(state, next);
}
