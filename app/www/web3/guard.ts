// dApp risk analysis: a local rule set over one address (no network), the
// guard's module-level state and its scan history in the key-value store.
import { kvStore, writeJson } from '../core/kv-store';
import { isRecord } from '../../common/shape';
import {
  PHISHING_DOMAIN_PATTERNS,
  PHISHING_PATTERNS,
  SAFE_DOMAINS,
  SUSPICIOUS_TLD,
  brandWordHits,
} from './guard-tables';
import { mixesScripts, skeleton, unicodeHost } from './guard-lookalike';
import type { TextKey } from '../core/text-keys';

export {
  DEFAULT_MAKER_SAFE_DOMAINS,
  PHISHING_DOMAIN_PATTERNS,
  PHISHING_PATTERNS,
  SAFE_DOMAINS,
  SUSPICIOUS_TLD,
  setMakerSafeDomains,
} from './guard-tables';

export type Web3GuardLevel = 'safe' | 'medium' | 'high' | 'critical';
export type Web3GuardSeverity = 'low' | 'medium' | 'high' | 'critical';
export type Web3GuardThreatType =
  | 'protocol'
  | 'tld'
  | 'typosquat'
  | 'phishing_pattern'
  | 'random_domain'
  | 'subdomain'
  | 'ip_address'
  | 'invalid_url';

export interface Web3GuardThreat {
  type: Web3GuardThreatType;
  severity: Web3GuardSeverity;
  /** Text key of the finding's sentence. */
  desc: TextKey;
  /** Look-alike findings only: the safe row of the imitated official site. */
  detail?: string;
}

export interface Web3GuardScanResult {
  safe: boolean;
  riskLevel: Web3GuardLevel;
  riskScore: number;
  threats: Web3GuardThreat[];
  domain: string;
  /** Text keys of the advice lines. */
  recommendations: TextKey[];
}

export interface Web3GuardHistoryEntry {
  url: string;
  domain: string;
  riskLevel: string;
  riskScore: number;
  timestamp: number;
}

export const WEB3GUARD_HISTORY_KEY = 'web3guard_history';
export const WEB3GUARD_HISTORY_MAX = 50;

export interface Web3GuardState {
  web3guardUrl: string;
  web3guardLoading: boolean;
  web3guardScanResult: Web3GuardScanResult | null;
  web3guardShowWarning: boolean;
  web3guardProceedUrl: string;
  /** The guarded page whose wallet banner the user closed. */
  web3guardBannerClosedFor: string | null;
  web3guardHistory: Web3GuardHistoryEntry[];
}

export function initialWeb3GuardState(): Web3GuardState {
  return {
    web3guardUrl: '',
    web3guardLoading: false,
    web3guardScanResult: null,
    web3guardShowWarning: false,
    web3guardProceedUrl: '',
    web3guardBannerClosedFor: null,
    web3guardHistory: [],
  };
}

/** The guard's module-level state (not stored, except the history). */
export const web3guard: Web3GuardState = initialWeb3GuardState();

const FINDINGS: Record<Exclude<Web3GuardThreatType, 'invalid_url'>, [Web3GuardSeverity, number, TextKey]> = {
  protocol: ['high', 30, 'w3g_threat_no_https'],
  tld: ['medium', 20, 'w3g_threat_suspicious_tld'],
  typosquat: ['critical', 50, 'w3g_threat_typosquat'],
  phishing_pattern: ['critical', 40, 'w3g_threat_phishing_url'],
  random_domain: ['medium', 15, 'w3g_threat_random_domain'],
  subdomain: ['low', 10, 'w3g_threat_many_subdomains'],
  ip_address: ['high', 25, 'w3g_threat_ip_address'],
};

/**
 * The address as the URL parser reads it (scheme and host lower-cased, the host
 * in its ASCII form, IPv4 forms normalised), or null when it does not parse or
 * is not an http(s) address: nothing else is analysed or framed.
 */
export function parseGuardUrl(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** A host given by number: dotted IPv4 (other IPv4 forms arrive so from the parser) or any bracketed IPv6. */
function isIpHost(host: string): boolean {
  return /^[0-9]{1,3}(?:\.[0-9]{1,3}){3}$/.test(host) || host.startsWith('[');
}

/** The safe rows a host passes for without being one: by a brand word, or by reading the same as a row. */
function imitatedRows(host: string): { rows: string[]; disguised: boolean } {
  const shown = unicodeHost(host);
  const skel = skeleton(shown);
  const rows: string[] = [];
  for (const word of PHISHING_DOMAIN_PATTERNS) {
    if (!brandWordHits(word, host) && !brandWordHits(skeleton(word), skel)) continue;
    const official = SAFE_DOMAINS.find((row) => row.includes(word));
    if (official) rows.push(official);
  }
  const alike = SAFE_DOMAINS.find((row) => {
    const r = skeleton(row);
    return skel === r || skel.endsWith(`.${r}`);
  });
  if (alike && !rows.includes(alike)) rows.push(alike);
  return { rows, disguised: mixesScripts(shown) };
}

/** Whether a host is a safe row or lies under one (a bare suffix such as "evilmetamask.io" is not). */
export function isVerifiedHost(host: string): boolean {
  return SAFE_DOMAINS.some((row) => host === row || host.endsWith(`.${row}`));
}

/** Risk analysis of one address. Pure and local; never throws. */
export function analyzeDappSecurity(url: string): Web3GuardScanResult {
  const result: Web3GuardScanResult = {
    safe: true,
    riskLevel: 'safe',
    riskScore: 0,
    threats: [],
    domain: '',
    recommendations: [],
  };

  // The WHATWG parser lower-cases the host, gives it in punycode, normalises
  // IPv4 forms and keeps user-info ("https://metamask.io@evil.com") out of it.
  const parsed = parseGuardUrl(url);
  if (!parsed) {
    result.threats.push({ type: 'invalid_url', severity: 'high', desc: 'w3g_threat_invalid_url' });
    result.riskScore = 50;
    result.riskLevel = 'high';
    result.safe = false;
    return result;
  }
  const host = parsed.hostname;
  result.domain = host;

  if (isVerifiedHost(host)) {
    result.riskScore = 5;
    result.recommendations = ['w3g_rec_verified'];
    return result;
  }

  const add = (type: keyof typeof FINDINGS, detail?: string): void => {
    const [severity, weight, desc] = FINDINGS[type];
    const threat: Web3GuardThreat = { type, severity, desc };
    if (detail !== undefined) threat.detail = detail;
    result.threats.push(threat);
    result.riskScore += weight;
  };

  if (parsed.protocol !== 'https:') add('protocol');

  const labels = host.split('.');
  if (SUSPICIOUS_TLD.includes(`.${labels[labels.length - 1]}`)) add('tld');

  // A host that reads as an official one (another script's letters, "rn" for
  // "m", "0" for "o") is its look-alike; a label that mixes Latin with Cyrillic
  // or Greek letters is one even when the site it imitates is not listed.
  const imitated = imitatedRows(host);
  for (const row of imitated.rows) add('typosquat', row);
  if (!imitated.rows.length && imitated.disguised) add('typosquat');

  const text = (url as string).toLowerCase();
  if (PHISHING_PATTERNS.some((p) => p.test(text))) add('phishing_pattern');

  const mainDomain = labels.length > 2 ? labels.slice(-2).join('.') : host;
  if ((labels.length > 1 && /^[A-Za-z0-9]{15,}$/.test(labels[0]!)) || /[0-9]{4,}/.test(mainDomain)) {
    add('random_domain');
  }

  if (labels.length > 4) add('subdomain');

  if (isIpHost(host)) add('ip_address');

  const score = result.riskScore;
  result.riskLevel = riskLevelOf(score);
  result.safe = score < 40;

  if (score >= 40) result.recommendations.push('w3g_rec_dont_connect');
  if (score >= 20) result.recommendations.push('w3g_rec_check_url');
  if (result.threats.some((t) => t.type === 'typosquat')) result.recommendations.push('w3g_rec_use_official');
  result.recommendations.push('w3g_rec_revoke_approvals');
  return result;
}

export function riskLevelOf(score: number): Web3GuardLevel {
  if (score >= 60) return 'critical';
  if (score >= 40) return 'high';
  if (score >= 20) return 'medium';
  return 'safe';
}

/** The score as screen text: "0" too (the markup escaper turns a bare 0 into nothing). */
export function formatRiskScore(score: unknown): string {
  return typeof score === 'number' && Number.isFinite(score) ? String(Math.round(score)) : '0';
}

function isHistoryEntry(v: unknown): v is Web3GuardHistoryEntry {
  if (!isRecord(v)) return false;
  const e = v;
  return (
    typeof e.url === 'string' &&
    typeof e.domain === 'string' &&
    typeof e.riskLevel === 'string' &&
    typeof e.riskScore === 'number' &&
    Number.isFinite(e.riskScore) &&
    typeof e.timestamp === 'number' &&
    Number.isFinite(e.timestamp)
  );
}

/**
 * Reads the history from the store into `web3guard.web3guardHistory`. A missing
 * key or a value that is not a readable JSON list gives an empty list; rows of
 * the wrong shape are dropped. The store itself is left unchanged.
 */
export function loadWeb3GuardHistory(): Web3GuardHistoryEntry[] {
  let list: Web3GuardHistoryEntry[] = [];
  try {
    const raw = kvStore()?.getItem(WEB3GUARD_HISTORY_KEY);
    if (raw) {
      const value: unknown = JSON.parse(raw);
      if (Array.isArray(value)) list = value.filter(isHistoryEntry).slice(0, WEB3GUARD_HISTORY_MAX);
    }
  } catch {
    list = [];
  }
  web3guard.web3guardHistory = list;
  return list;
}

/** Puts the scan first (one entry per address, at most 50) and writes the list whole. */
export function saveWeb3GuardHistory(url: string, result: Web3GuardScanResult): void {
  const entry: Web3GuardHistoryEntry = {
    url,
    domain: result.domain,
    riskLevel: result.riskLevel,
    riskScore: result.riskScore,
    timestamp: Date.now(),
  };
  const next = [entry, ...web3guard.web3guardHistory.filter((e) => e.url !== url)].slice(0, WEB3GUARD_HISTORY_MAX);
  web3guard.web3guardHistory = next;
  writeJson(WEB3GUARD_HISTORY_KEY, next);
}

/** Empties the history and removes its key (a store failure is ignored). */
export function clearWeb3GuardHistory(): void {
  web3guard.web3guardHistory = [];
  try {
    kvStore()?.removeItem(WEB3GUARD_HISTORY_KEY);
  } catch {
    // ignored: the list in memory is empty either way
  }
}

// The history is read once when the script loads.
loadWeb3GuardHistory();
