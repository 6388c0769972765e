// Seam of the Web3 access subsystem (dApp guard, in-app web views, app
// catalogue): everything the core and the actions call of it. The stand-in
// draws "not built yet" screens and analyses nothing; the web3 module replaces
// it in the one line marked below.
import type { Html } from '../core/html';
import { notBuiltOperation, notBuiltRenderer, nothing } from '../core/stand-in';

export type RiskLevel = 'safe' | 'medium' | 'high' | 'critical';

export interface Web3GuardThreat {
  type: string;
  severity: 'low' | 'medium' | 'high' | 'critical';
  desc: string;
  detail?: string;
}

export interface Web3GuardScanResult {
  safe: boolean;
  riskLevel: RiskLevel;
  riskScore: number;
  threats: Web3GuardThreat[];
  domain: string;
  contractRisks: unknown[];
  recommendations: string[];
}

export interface Web3GuardHistoryEntry {
  url: string;
  domain: string;
  riskLevel: RiskLevel;
  riskScore: number;
  timestamp: number;
}

export interface Web3App {
  id: string;
  name: string;
  desc: string;
  icon: string;
  url: string;
  category: 'wallet' | 'defi' | 'nft' | 'tool';
  color: string;
}

export interface Web3Seam {
  readonly WEB3_APPS: readonly Web3App[];
  /** The address the generic in-app web view frames; set by the actions that open it. */
  webviewUrl: string;

  analyzeDappSecurity(url: string): Web3GuardScanResult;
  saveWeb3GuardHistory(url: string, result: Web3GuardScanResult): void;

  renderWeb3Guard(): Html;
  renderWeb3GuardBrowser(): Html;
  renderWeb3GuardWarning(): Html;
  renderGenericWebview(): Html;
  renderSarnel(): Html;
  renderCorvestaWebview(): Html;
  renderWeb3App(): Html;
}

export const web3StandIn: Web3Seam = {
  WEB3_APPS: [],
  webviewUrl: '',
  analyzeDappSecurity: notBuiltOperation('dApp risk analysis'),
  saveWeb3GuardHistory: notBuiltOperation('dApp scan history'),
  renderWeb3Guard: notBuiltRenderer('dApp guard'),
  renderWeb3GuardBrowser: notBuiltRenderer('Guarded browser'),
  renderWeb3GuardWarning: nothing,
  renderGenericWebview: notBuiltRenderer('Web view'),
  renderSarnel: notBuiltRenderer('Sarnel'),
  renderCorvestaWebview: notBuiltRenderer('Corvesta'),
  renderWeb3App: notBuiltRenderer('Web3 apps'),
};

// The one line the web3 module changes: `= realWeb3`.
export const web3: Web3Seam = web3StandIn;
