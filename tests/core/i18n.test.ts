// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGES, languageEntry, languageFromTag, localisation, initialLocalisation, t } from '../../app/www/core/i18n';
import { detectSystemLanguage, setLanguage } from '../../app/www/core/language';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import type { TextKey } from '../../app/www/core/text-keys';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';

const g = globalThis as Record<string, unknown>;

beforeEach(() => {
  replaceState(defaultState());
  // Reset in place, since the language code and these tests share this one object.
  Object.assign(localisation, initialLocalisation());
  // The table has gaps on purpose: token_not_found is missing in Thai, only_ko exists in Korean
  // alone, and empty_ko is an empty string in Korean.
  g.TRANSLATIONS = {
    ko: { hello: '안녕', only_ko: '한국어만', empty_ko: '' },
    en: { hello: 'Hello', token_not_found: 'Token not found', empty_ko: 'Empty in Korean' },
    th: { hello: 'สวัสดี' },
  };
});
// Clearing localStorage also drops the mark that detection has run; left in place, it would stop
// detection in the next test.
afterEach(() => {
  delete g.TRANSLATIONS;
  removeFakeHost();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('t', () => {
  // A text in the chosen language wins over the passed default, and an empty text counts as
  // missing, so 'empty_ko' falls to English. With no text anywhere the default is shown, or else
  // the key. 'constructor' checks that a property inherited by plain objects is not taken for a
  // text.
  it.each<[string, string, string | undefined, string]>([
    ['ko', 'hello', undefined, '안녕'],
    ['th', 'hello', 'default', 'สวัสดี'],
    ['th', 'token_not_found', undefined, 'Token not found'],
    ['ko', 'empty_ko', undefined, 'Empty in Korean'],
    ['xx', 'hello', undefined, 'Hello'],
    ['', 'only_ko', undefined, '한국어만'],
    ['en', 'missing_key', undefined, 'missing_key'],
    ['en', 'missing_key', 'Shown default', 'Shown default'],
    ['ko', 'constructor', undefined, 'constructor'],
  ])('language %j, key %j, default %j → %j', (lang, key, def, out) => {
    state.language = lang;
    expect(t(key as TextKey, def)).toBe(out);
  });

  it('works without a text table', () => {
    delete g.TRANSLATIONS;
    expect(t('hello' as TextKey, 'Hi')).toBe('Hi');
  });
});

describe('languages', () => {
  it('every language of the picker is found by its code and taken from its system tag; an unknown code is Korean, the first', () => {
    // Each code is tried in capitals with a made-up region, such as 'KO-XX', so neither case nor
    // region may matter. A language added to the picker also has to change this count.
    expect(LANGUAGES).toHaveLength(7);
    for (const l of LANGUAGES) {
      expect(languageEntry(l.code)).toBe(l);
      expect(languageFromTag(`${l.code.toUpperCase()}-XX`)).toBe(l.code);
    }
    expect(languageEntry('xx')).toBe(LANGUAGES[0]);
    expect(LANGUAGES[0]!.code).toBe('ko');
  });

  // A tag of a language outside the picker gives English ('pt-BR' → 'en'), but no tag at all gives
  // Korean. 'JP', 'cn' and 'tw' are country codes and still find their language.
  it.each<[string | undefined, string]>([
    ['ja-JP', 'ja'],
    ['pt-BR', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['JP', 'ja'],
    ['cn', 'zh'],
    ['tw', 'zh'],
    ['ko-KR', 'ko'],
    ['RU', 'ru'],
    [undefined, 'ko'],
    ['', 'ko'],
  ])('tag %j → %j', (tag, code) => expect(languageFromTag(tag)).toBe(code));
});

describe('detectSystemLanguage', () => {
  // Returns the host's own list of saves, which grows as the code saves, so its length can be
  // checked again later.
  const bridge = () => installFakeHost().saves;
  const setTag = (tag: string | undefined) => vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag as string);

  it('takes the system language over once, saves, and never looks again', () => {
    const saves = bridge();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setTag('ja-JP');
    detectSystemLanguage();
    expect(state.language).toBe('ja');
    expect(saves).toHaveLength(1);
    expect(localStorage.getItem('pexo_lang_detected')).toBe('true');
    // The language and the system tag now differ, so a second detection that really ran would show
    // up as 'ru' and as another save.
    state.language = 'en';
    setTag('ru-RU');
    detectSystemLanguage();
    expect(state.language).toBe('en');
    expect(saves).toHaveLength(1);
  });

  it('saves nothing when the file already holds the system language', () => {
    const saves = bridge();
    state.language = 'ru';
    setTag('ru-RU');
    detectSystemLanguage();
    expect(saves).toHaveLength(0);
    expect(localStorage.getItem('pexo_lang_detected')).toBe('true');
  });

  it('logs an error, keeps the language and still marks detection done', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The getter itself throws, so the error arises while the tag is being read; 'ko' below is the
    // language of the default state.
    vi.spyOn(navigator, 'language', 'get').mockImplementation(() => { throw new Error('no navigator'); });
    detectSystemLanguage();
    expect(state.language).toBe('ko');
    expect(err).toHaveBeenCalledWith('Language detection error:', expect.any(Error));
    expect(localStorage.getItem('pexo_lang_detected')).toBe('true');
  });
});

describe('setLanguage', () => {
  it('takes the code unchanged, closes both pickers and saves', () => {
    const { saves } = installFakeHost();
    localisation.showLangDropdown = true;
    localisation.showSettingsLangPicker = true;
    setLanguage('vi');
    expect(state.language).toBe('vi');
    expect(localisation).toEqual({ showLangDropdown: false, showSettingsLangPicker: false });
    // The last save already holds 'vi', so the state has to be changed before it is saved.
    expect(saves.at(-1)!.language).toBe('vi');
  });
});
