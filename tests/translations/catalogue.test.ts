import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ENGLISH_ONLY_KEYS_A,
  ENGLISH_ONLY_KEYS_B,
  TEXT_KEYS,
  type TextKey,
} from '../../app/www/core/text-keys';
import { t } from '../../app/www/core/i18n';
import { TRANSLATIONS } from '../../app/www/translations';
import { FIXED_ROWS } from './fixed-rows';

const WWW = join(__dirname, '../../app/www');
const ALL = [...TEXT_KEYS];
/**
 * Drops a key as soon as one of the lists holds it and keeps manifest order: a, b, c without [b]
 * gives a, c. The order matters because the shape test compares key arrays position by position.
 */
const without = (...lists: ReadonlyArray<readonly string[]>) =>
  ALL.filter((k) => !lists.some((l) => l.includes(k)));

// Which keys each block holds: the full manifest, less the lists left to English.
const EXPECTED_KEYS: Record<string, string[]> = {
  ko: ALL,
  en: ALL,
  zh: ALL,
  ja: ALL,
  th: without(ENGLISH_ONLY_KEYS_A),
  vi: without(ENGLISH_ONLY_KEYS_A),
  ru: without(ENGLISH_ONLY_KEYS_A, ENGLISH_ONLY_KEYS_B),
};

// Texts a block may share with English or write without its own script:
// brand words and abbreviations that stay as they are.
const SHARED_WITH_ENGLISH: Record<string, readonly string[]> = {
  ko: ['Pexo AI', 'NFT', 'AI', 'URL *'],
  zh: ['Pexo AI', 'NFT', 'AI'],
  ja: ['Pexo AI', 'NFT', 'AI'],
  th: ['Pexo AI', 'NFT', 'AI'],
  vi: ['Pexo AI', 'NFT', 'AI'],
  ru: ['Pexo AI', 'NFT'],
};

/**
 * One matching character anywhere is enough, so a sentence that mixes in Latin words still passes.
 * Vietnamese uses Latin letters and is recognised by its accented ones. With no entry for `en`,
 * the two cases built from this table skip English.
 */
const SCRIPT: Record<string, RegExp> = {
  ko: /\p{Script=Hangul}/u,
  zh: /\p{Script=Han}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  th: /\p{Script=Thai}/u,
  vi: /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/iu,
  ru: /\p{Script=Cyrillic}/u,
};

// Claims about protection that the code does not make true.
const OVERCLAIMS = [/military/i, /forensic recovery impossible/i, /nothing is sent/i, /cannot be hacked/i, /base64/i, /max(imum)? security/i];

const blocks = Object.entries(TRANSLATIONS) as [string, Record<string, string>][];

/**
 * Returns the paths of the source files below `dir`, depth first. `flatMap` flattens nested
 * results, one-element arrays and empty arrays into a single list, so a directory without sources
 * adds nothing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.(ts|js|mjs)$/.test(name) ? [p] : [];
  });
}

describe('text table shape', () => {
  it('has the seven blocks in picker order and is frozen', () => {
    // `Object.keys` gives these names in insertion order, so comparing arrays checks the order as
    // well as the set of blocks.
    expect(Object.keys(TRANSLATIONS)).toEqual(['ko', 'en', 'zh', 'ja', 'th', 'vi', 'ru']);
    expect(Object.isFrozen(TRANSLATIONS)).toBe(true);
    // Freezing is shallow: a frozen table could still hold writable blocks, so each block is
    // checked by itself.
    for (const [, block] of blocks) expect(Object.isFrozen(block)).toBe(true);
    expect((globalThis as { TRANSLATIONS?: unknown }).TRANSLATIONS).toBe(TRANSLATIONS);
  });

  it('cannot be replaced on the page', () => {
    // Module code runs in strict mode, where a write to a read-only property throws instead of
    // being silently ignored.
    expect(() => {
      (globalThis as Record<string, unknown>).TRANSLATIONS = {};
    }).toThrow();
    expect(() => {
      (TRANSLATIONS.en as Record<string, string>).tab_home = 'x';
    }).toThrow();
  });

  it('manifest has no duplicates', () => {
    expect(new Set(ALL).size).toBe(ALL.length);
    // Lower-case words joined by single underscores: `tab_home` passes, while `Tab_home`,
    // `tab__home` and `_tab` do not.
    for (const k of ALL) expect(k).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    // A name in these lists that is not in the manifest would make `without` drop nothing, so it
    // has to be caught here.
    for (const k of [...ENGLISH_ONLY_KEYS_A, ...ENGLISH_ONLY_KEYS_B]) expect(ALL).toContain(k);
  });

  it.each(Object.entries(EXPECTED_KEYS))('block %s holds exactly its keys, in manifest order', (lang, keys) => {
    expect(Object.keys(TRANSLATIONS[lang as keyof typeof TRANSLATIONS])).toEqual(keys);
  });
});

describe('texts', () => {
  it.each(FIXED_ROWS)('%s keeps its fixed English and Korean text', (key, en, ko) => {
    expect(TRANSLATIONS.en[key as TextKey]).toBe(en);
    expect(TRANSLATIONS.ko[key as TextKey]).toBe(ko);
  });

  it('every text is non-empty, trimmed, single-line and free of markup', () => {
    // Offenders are collected and compared with an empty list at the end, so one run reports every
    // bad text.
    const bad: string[] = [];
    for (const [lang, block] of blocks) {
      for (const [key, text] of Object.entries(block)) {
        // The type test comes first because the later conditions call string methods. The last
        // pattern rejects entities such as `&amp;` and `&#39;`, but a plain "A & B" passes.
        const ok =
          typeof text === 'string' &&
          text.length > 0 &&
          text === text.trim() &&
          !/[\r\n\u2028\u2029]/.test(text) &&
          !/[<>]/.test(text) &&
          !/&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(text);
        if (!ok) bad.push(`${lang}.${key}: ${JSON.stringify(text)}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('only the texts that are filled in have a placeholder, each exactly once', () => {
    const filled: Record<string, string> = {
      set_update_new_version: '{version}',
      backup_saved_desktop: '{file}',
      backup_download_started: '{file}',
    };
    for (const [lang, block] of blocks) {
      for (const [key, text] of Object.entries(block)) {
        const slot = filled[key];
        if (slot) {
          // Splitting at the placeholder yields two parts exactly when it occurs once; no
          // occurrence gives one part and two give three.
          expect(text.split(slot), `${lang}.${key}`).toHaveLength(2);
          expect(text.replace(slot, ''), `${lang}.${key}`).not.toMatch(/[{}]/);
        } else {
          expect(text, `${lang}.${key}`).not.toMatch(/[{}]/);
        }
      }
    }
  });

  it('brand words stay unchanged', () => {
    const brand: [TextKey, string][] = [
      ['ai_welcome_title', 'Pexo'],
      ['ai_placeholder', 'Pexo'],
      ['calc_title', 'Pexo'],
      ['card_terms', 'Corvesta'],
      ['plus_apply', 'Tessly'],
    ];
    for (const [lang, block] of blocks) {
      // Blocks that leave a key to English do not hold it, and `block[key]` would then be
      // undefined, so such keys are passed over.
      for (const [key, word] of brand) if (key in block) expect(block[key], `${lang}.${key}`).toContain(word);
    }
  });

  it('security texts claim nothing that is not built', () => {
    for (const re of OVERCLAIMS) {
      for (const [key, text] of Object.entries(TRANSLATIONS.en)) expect(text, key).not.toMatch(re);
    }
    // These figures match what the vault tests decrypt with, 600000 PBKDF2 rounds and AES-256-GCM;
    // a change of either has to reach the text too.
    expect(TRANSLATIONS.en.vault_key_derivation).toContain('600,000');
    expect(TRANSLATIONS.en.vault_encrypted_desc).toContain('AES-256-GCM');
  });

  it.each(Object.entries(SCRIPT))('block %s is written in its own script', (lang, re) => {
    const allowed = SHARED_WITH_ENGLISH[lang] ?? [];
    const block = TRANSLATIONS[lang as keyof typeof TRANSLATIONS] as Record<string, string>;
    // The allowlist is compared with the whole text: "NFT" alone passes, but a longer Latin text
    // containing it does not.
    const outside = Object.entries(block)
      .filter(([, text]) => !re.test(text) && !allowed.includes(text))
      .map(([k, text]) => `${k}: ${text}`);
    expect(outside).toEqual([]);
  });

  it.each(Object.keys(SCRIPT))('block %s copies English only for its allowlisted texts', (lang) => {
    const allowed = SHARED_WITH_ENGLISH[lang] ?? [];
    const block = TRANSLATIONS[lang as keyof typeof TRANSLATIONS] as Record<string, string>;
    const copied = Object.entries(block)
      .filter(([k, text]) => text === TRANSLATIONS.en[k as TextKey] && !allowed.includes(text))
      .map(([k]) => k);
    expect(copied).toEqual([]);
  });
});

describe('keys used by the page', () => {
  // Literal keys of every `t(...)` call in the page sources, whoever wrote them.
  const calls: { file: string; key: string }[] = [];
  // Runs while the cases are being collected, so the sources are scanned once and each language
  // case shares `calls`.
  for (const file of sourceFiles(WWW)) {
    const src = readFileSync(file, 'utf8');
    // The lookbehind keeps out names that merely end in t, such as `at(`, and member calls such as
    // `x.t(`. A computed key or a template with `$` in it is not captured.
    for (const m of src.matchAll(/(?<![\w$.])t\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)`)/g)) {
      calls.push({ file: relative(WWW, file), key: (m[1] ?? m[2] ?? m[3])! });
    }
  }

  // A default text beside a key hides a missing entry: the screen shows that one text in every language.
  it.each(Object.keys(EXPECTED_KEYS))('every literal key passed to t, with a default text or not, is held by block %s', (lang) => {
    const block = TRANSLATIONS[lang as keyof typeof TRANSLATIONS] as Record<string, string>;
    // Keys a block leaves out on purpose are answered in English, so they do not count as missing.
    const leftToEnglish = ALL.filter((k) => !EXPECTED_KEYS[lang]!.includes(k));
    const missing = calls
      .filter((c) => !Object.hasOwn(block, c.key) && !(leftToEnglish as string[]).includes(c.key))
      .map((c) => `${c.file}: ${c.key}`);
    // Guards against a pattern or path that finds nothing: `missing` would then be empty and the
    // case would pass without checking a single key.
    expect(calls.length).toBeGreaterThan(500);
    expect(missing).toEqual([]);
  });

  it('no default text given beside a key claims more protection than is built', () => {
    const defaults: string[] = [];
    for (const file of sourceFiles(WWW)) {
      const src = readFileSync(file, 'utf8');
      // `\1` makes the closing quote of the key match its opening one. From `t('tab_home',
      // 'Home')` the capture is Home; defaults in backticks are not captured.
      for (const m of src.matchAll(/(?<![\w$.])t\(\s*(['"`])[a-z0-9_]+\1\s*,\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)")/g)) {
        defaults.push(`${relative(WWW, file)}: ${m[2] ?? m[3]}`);
      }
    }
    expect(defaults.length).toBeGreaterThan(100);
    expect(defaults.filter((d) => OVERCLAIMS.some((re) => re.test(d)))).toEqual([]);
  });

  it('a misspelt key does not compile, with a default text or without', () => {
    // @ts-expect-error: not a key of the manifest
    const misspelt: TextKey = 'tab_hmoe';
    const good: TextKey = 'tab_home';
    expect([misspelt, good]).toHaveLength(2);
    // @ts-expect-error: a literal key is checked even beside a default text
    expect(t('tab_hmoe', 'Home')).toBe('Home');
    // @ts-expect-error: a key computed from data needs the text its screen shows
    expect(t(String(good))).toBeTruthy();
  });
});
