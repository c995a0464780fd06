// The interface texts: `t`, the language tables and the language in force.
export {
  defaultLang,
  editorLangCodeAtom,
  fillPlaceholders,
  findPartsForData,
  getLanguage,
  isPseudoLanguage,
  languages,
  lookUpText,
  percentages,
  pseudoText,
  setLanguage,
  t,
  TEST_LANG_CODE,
  useI18n,
} from "./i18n";
export type { LangData, Language } from "./i18n";
export { fallbackLangData } from "./en";
