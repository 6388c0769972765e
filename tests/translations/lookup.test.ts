/*
 * Exercises `t` against the real table, choosing the language through the shared `state.language`.
 * Each case sets the language before calling `t`, and a hook puts the starting value back so that
 * no case depends on another. Covered are the fall back to English, default texts and filling a
 * placeholder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../app/www/translations';
import { ENGLISH_ONLY_KEYS_A, ENGLISH_ONLY_KEYS_B, TEXT_KEYS } from '../../app/www/core/text-keys';
import { t } from '../../app/www/core/i18n';
import { state } from '../../app/www/core/state';
import { TRANSLATIONS } from '../../app/www/translations';

const before = state.language;
afterEach(() => {
  state.language = before;
});

describe('t over the installed table', () => {
  it.each([
    ['th', ENGLISH_ONLY_KEYS_A],
    ['vi', ENGLISH_ONLY_KEYS_A],
    ['ru', [...ENGLISH_ONLY_KEYS_A, ...ENGLISH_ONLY_KEYS_B]],
  ] as const)('%s shows English for the keys its block leaves out', (lang, keys) => {
    state.language = lang;
    for (const k of keys) expect(t(k), k).toBe(TRANSLATIONS.en[k]);
    expect(t('token_not_found')).toBe('Token not found. Check the address and network.');
  });

  it.each(['ko', 'en', 'zh', 'ja', 'th', 'vi', 'ru'])('%s never shows a key name for a manifest key', (lang) => {
    state.language = lang;
    for (const k of TEXT_KEYS) expect(t(k), k).not.toBe(k);
  });

  it('Korean first: the Korean block answers in Korean', () => {
    state.language = 'ko';
    expect(t('bm_confirm_delete')).toBe('삭제하시겠습니까?');
  });

  it('a key computed from data that no block holds shows its default text in every language', () => {
    const computed: string = `work_type_${'from_a_newer_version'}`;
    for (const lang of ['ko', 'en', 'ru']) {
      state.language = lang;
      expect(t(computed, 'Other')).toBe('Other');
    }
  });

  it('the update line keeps a "$" of the version text as it is', () => {
    state.language = 'en';
    // The replacement is a function because a replacement string would expand `$&` to the matched
    // text, giving "v2.0.{version} update available".
    const line = t('set_update_new_version').replace('{version}', () => '2.0.$&');
    expect(line).toBe('v2.0.$& update available');
  });
});
