// The Web3 access feature (dApp guard, in-app web views, app catalogue). Not
// wired yet: it is absent from the shell's feature list, so its screens draw
// the not-built placeholder.
export type { Web3GuardHistoryEntry, Web3GuardScanResult, Web3GuardThreat } from './guard';
export type { Web3App } from './types';
