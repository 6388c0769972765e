// The one module of outside-service addresses and limits. Tests route these
// addresses; nothing else in the page spells a service address out.
import { DESKTOP_OCR_ASSET_BASE } from '../../common/ocr';

function pageOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  // A page loaded from a local file (the desktop host) has the opaque origin
  // "null": requests to the content service then fail and callers fall back.
  if (!loc || !/^https?:$/.test(loc.protocol)) return '';
  return loc.origin;
}

/** The product logo; a setting whose default is the bundled copy, so it shows offline. */
export const PEXO_LOGO_URL = 'assets/icon.svg';

/** The three pictures of the simulated card designs; settings whose defaults are bundled copies. */
export const CARD_IMG_VIRTUAL = 'assets/cards/virtual.svg';
export const CARD_IMG_PHYSICAL = 'assets/cards/physical.svg';
export const CARD_IMG_GOLD = 'assets/cards/gold.svg';

/** Base of every content-service path ("/api/announcements" and the others). */
export const API_BASE: string = pageOrigin();

/** Base address of the vendor backend (update check, chat proxy). */
export const REMOTE_BACKEND_BASE = 'https://backend.pexo.example';

/** The AI chat proxy of the vendor backend (POST, JSON). */
export const AI_PROXY_URL = `${REMOTE_BACKEND_BASE}/api/pexo-chat`;

/** A chat request is abandoned after this long, in milliseconds. */
export const AI_REQUEST_TIMEOUT_MS = 90000;

/** Largest file the chat takes as an attachment, in bytes (10 MiB). */
export const AI_ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

/** Longest side of the stored thumbnail of an image attachment, in pixels. */
export const AI_THUMBNAIL_MAX_PX = 320;

/** Entries of the request context kept after each answer. */
export const AI_HISTORY_LIMIT = 40;

/** The free translation endpoint (text and speech): "/translate_a/single?…" is appended. */
export const FREE_TRANSLATE_BASE = 'https://translate.googleapis.com';

/** A text or photo translation request gives up after this long, in milliseconds. */
export const TRANSLATE_TIMEOUT_MS = 15000;

/** Favicon service: "/s2/favicons?domain=…&sz=64" is appended. */
export const FAVICON_SERVICE_BASE = 'https://www.google.com';

/** CoinGecko API (coin prices, token prices by contract): "/api/v3/…" is appended. */
export const COINGECKO_API_BASE = 'https://api.coingecko.com';

/** CoinGecko's image host; the built-in token logos' paths ("/coins/images/…") are appended. */
export const COINGECKO_IMAGE_BASE = 'https://assets.coingecko.com';

/** DexScreener API (pair search): "/latest/dex/search?q=…" is appended. */
export const DEXSCREENER_API_BASE = 'https://api.dexscreener.com';

/** Bithumb public REST API (USDT/KRW ticker and order book): "/public/…" is appended. */
export const BITHUMB_API_BASE = 'https://api.bithumb.com';

/** Currency-rate API (units per US dollar): "/v4/latest/USD" is appended. */
export const CURRENCY_RATE_API_BASE = 'https://api.exchangerate-api.com';

/** A share post to the content service gives up after this long, in milliseconds. */
export const SHARE_REQUEST_TIMEOUT_MS = 15000;

/** Time-out of one market-data request, in milliseconds. */
export const MARKET_REQUEST_TIMEOUT_MS = 15000;

/** Public CORS proxy for reading bookmarked pages' titles: "/get?url=…" is appended. */
export const CORS_PROXY_BASE = 'https://api.allorigins.win';

/** GoPlus token-security API: "/api/v1/token_security/{chain id}?contract_addresses=…" is appended. */
export const GOPLUS_API_BASE = 'https://api.gopluslabs.io';

/**
 * Block explorers of the wallet scan, by chain id: base addresses without a
 * trailing "/" (the address or transaction path is appended).
 */
export const CHAIN_EXPLORER_BASES: Readonly<Record<string, string>> = Object.freeze({
  ethereum: 'https://etherscan.io',
  'binance-smart-chain': 'https://bscscan.com',
  'polygon-pos': 'https://polygonscan.com',
  'arbitrum-one': 'https://arbiscan.io',
  avalanche: 'https://snowtrace.io',
  base: 'https://basescan.org',
  'optimistic-ethereum': 'https://optimistic.etherscan.io',
  solana: 'https://solscan.io',
  tron: 'https://tronscan.org',
  cosmos: 'https://www.mintscan.io/cosmos',
  near: 'https://nearblocks.io',
  aptos: 'https://aptoscan.com',
  sui: 'https://suiscan.xyz',
  ripple: 'https://xrpscan.com',
  cardano: 'https://cardanoscan.io',
  bitcoin: 'https://blockchair.com/bitcoin',
  litecoin: 'https://blockchair.com/litecoin',
  dogecoin: 'https://blockchair.com/dogecoin',
  stellar: 'https://stellarchain.io',
  filecoin: 'https://filfox.info/en',
  hedera: 'https://hashscan.io/mainnet',
  kaspa: 'https://explorer.kaspa.org',
  'internet-computer': 'https://dashboard.internetcomputer.org',
  polkadot: 'https://polkadot.subscan.io',
});

/** The sample shown in the custom mainnet form's explorer field. */
export const CUSTOM_EXPLORER_PLACEHOLDER = 'https://scan.example.com';

/** CoinGecko web site: a coin's page is "/en/coins/{id}". */
export const COINGECKO_WEB_BASE = 'https://www.coingecko.com';

/** PancakeSwap web app: "/swap?chain=…&outputCurrency=…" is appended. */
export const PANCAKESWAP_WEB_BASE = 'https://pancakeswap.finance';

/** Uniswap web app: "/swap" is appended. */
export const UNISWAP_WEB_BASE = 'https://app.uniswap.org';

/** DexScreener web site: "/bsc/{contract}" is appended. */
export const DEXSCREENER_WEB_BASE = 'https://dexscreener.com';

/** Binance public ticker stream (wss): "/ws/{symbol}@ticker" is appended. */
export const BINANCE_STREAM_BASE = 'wss://stream.binance.com:9443';

/** Interval of the DEX price polls of a token page without a stream, in milliseconds. */
export const DEX_POLL_INTERVAL_MS = 10000;

/** Wallet site whose web search opens a member's wallet: "/en/search?query=…" is appended. */
export const TOKENPOCKET_BASE = 'https://www.tokenpocket.pro';

/** The QR-code encoder script, a file of the page itself (added at the first QR code). */
export const QR_ENCODER_SCRIPT = 'qr-encoder.js';

/** The OCR library's API layer, a file of the page itself (added at the first reading). */
export const OCR_LIBRARY_SCRIPT = 'vendor/ocr/tesseract.min.js';

/**
 * Folder of the OCR worker, wasm cores and language data ("lang/<code>.traineddata.gz"):
 * the page's own "vendor/ocr/" on a web page, the desktop host's address otherwise.
 */
export const OCR_ASSET_BASE: string = pageOrigin() ? 'vendor/ocr/' : DESKTOP_OCR_ASSET_BASE;

/** Longest compact project text, in UTF-16 units, that is drawn as a QR code. */
export const KPI_QR_MAX_CHARS = 2000;

/** The maker's own web site, framed behind the "corvesta" tab, and its toolbar label. */
export const MAKER_SITE_URL = 'https://www.corvesta.example/';
export const MAKER_SITE_LABEL = 'corvesta.example';

/** The one-page-site service: its home page (the "sarnel" screen) and its start page (site requests). */
export const ONE_PAGE_SITE_HOME_URL = 'https://www.tessly.example/';
export const ONE_PAGE_SITE_START_URL = 'https://www.tessly.example/start';

/** The travel service's site (the home screen's travel button). */
export const TRAVEL_SITE_URL = 'https://www.wendrow.example/';

/** The outside Web3 app-store site (the home screen's Web3App button). */
export const WEB3_APP_STORE_URL = 'https://apps.pexo.example/';

/**
 * Each wallet's link for opening a web page in its built-in browser; the
 * dApp address follows it (percent-encoded, except MetaMask's, which takes
 * the address without its scheme).
 */
export const WALLET_DAPP_LINK_PREFIXES: Readonly<Record<string, string>> = Object.freeze({
  metamask: 'https://metamask.app.link/dapp/',
  trust: 'trust://open_url?coin_id=60&url=',
  tokenpocket: 'tpoutside://open?params=',
  okx: 'okx://wallet/dapp/url?dappUrl=',
  coinbase: 'https://go.cb-w.com/dapp?cb_url=',
  binance: 'bnc://app.binance.com/cedefi/dapp-browser?url=',
  gate: 'gateio://url?url=',
  phantom: 'phantom://browse/',
  rainbow: 'rainbow://dapp?url=',
  zerion: 'zerion://browser?url=',
});

/** A wallet's phone-app store page: the package follows. */
export const WALLET_STORE_LINK_PREFIX = 'market://details?id=';
