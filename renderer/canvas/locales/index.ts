// The interface texts: `t`, the language tables and the language in force.
export {
  TEST_LANG_CODE,
  fillPlaceholders,
  isPseudoLanguage,
  lookUpText,
  pseudoText,
  defaultLang,
  editorLangCodeAtom,
  findPartsForData,
  getLanguage,
  languages,
  percentages,
  setLanguage,
  t,
  useI18n,
} from "./i18n";
export type {
  LangData,
  LangModule,
  LangNode,
  Language,
  TranslationReplacements,
  TranslationTable,
} from "./i18n";
export { fallbackLangData } from "./en";
