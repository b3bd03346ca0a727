/** Interface languages, shared English labels, translation dictionaries and the translation module. */
export { LANGUAGES, type Language } from './languages';
export { uiText, type UiText } from './ui-text';
export { DICTIONARY_LOADERS, type Dictionary, type DictionaryLoader } from './dictionary';
export { installDictionary, lookupTranslation, resetDictionary, translate, translateTree } from './translate';
export { setLocaleProfileSource, type LocaleProfile, type LocaleProfileSource } from './profile-source';
export { LocaleSync } from './LocaleSync';
export { countText } from './count-text';
