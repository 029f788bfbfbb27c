/**
 * Names the language code 'en' that the text lookup is set to.
 */
export const LanguageConstants = {
  ENGLISH_LANG_CODE: 'en',
} as const;

export const ENGLISH_LANG_CODE = LanguageConstants.ENGLISH_LANG_CODE;
