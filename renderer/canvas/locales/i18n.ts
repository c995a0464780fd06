import { useSyncExternalStore } from "react";
import { atom, editorAtomStore } from "../kit";
import { fallbackLangData } from "./en";
import { defaultLang } from "./languages";
import { localeLoaders, localePath } from "./loaders";
import type { Language, TranslationTable } from "./locale-types";

export { defaultLang, languages } from "./languages";
export { percentages } from "./percentages";
export type { LangData, LangModule, LangNode, Language, TranslationTable } from "./locale-types";

export type TranslationReplacements = Readonly<Record<string, unknown>>;

/** The code prefix of the pseudo-language in which every text shows its own key path. */
export const TEST_LANG_CODE = "__test__";

/** The code of the language whose table was last settled; components that follow the language read it. */
export const editorLangCodeAtom = atom<string>(defaultLang.code, "editorLangCode");

let currentLang: Language = defaultLang;
let currentLangData: TranslationTable = fallbackLangData;
/** Counts switches, so that a load that settles after a later switch began changes nothing. */
let latestSwitch = 0;

export function getLanguage(): Language {
  return currentLang;
}

function setPageLanguage(code: string, rtl: boolean | undefined): void {
  if (typeof document !== "undefined") {
    document.documentElement.dir = rtl ? "rtl" : "ltr";
    document.documentElement.lang = code;
  }
}

async function loadTable(code: string): Promise<TranslationTable> {
  const path = localePath(code);
  if (!Object.hasOwn(localeLoaders, path)) {
    throw new Error(`no table is known for "${code}"`);
  }
  const module = await localeLoaders[path]();
  return module.default;
}

/**
 * Switches the page to the language; it never fails towards its caller. A
 * code without a table, or a failed load, leaves the English texts in force
 * while the language asked for stays current, direction and page attributes
 * included: the choice stands and only its texts are missing. When switches
 * overlap, the last one requested wins, however their loads settle.
 */
export async function setLanguage(lang: Language): Promise<void> {
  const switchId = ++latestSwitch;
  currentLang = lang;
  setPageLanguage(lang.code, lang.rtl);
  let table: TranslationTable;
  if (lang.code.startsWith(TEST_LANG_CODE)) {
    table = {};
  } else {
    try {
      table = await loadTable(lang.code);
    } catch (error) {
      console.error(`Failed to load language ${lang.code}:`, error instanceof Error ? error.message : error);
      if (switchId !== latestSwitch) {
        return;
      }
      table = fallbackLangData;
    }
  }
  if (switchId !== latestSwitch) {
    return;
  }
  currentLangData = table;
  editorAtomStore.set(editorLangCodeAtom, lang.code);
}

/** The text at the end of a path's parts, or nothing when a part is missing or the end is no text. */
export function findPartsForData(data: TranslationTable, parts: readonly string[]): string | undefined {
  let node: unknown = data;
  for (const part of parts) {
    if (typeof node !== "object" || node === null || !Object.hasOwn(node, part)) {
      return undefined;
    }
    node = (node as Readonly<Record<string, unknown>>)[part];
  }
  return typeof node === "string" ? node : undefined;
}

/** Whether the pseudo-language that shows key paths is in force. */
export function isPseudoLanguage(): boolean {
  return currentLang.code.startsWith(TEST_LANG_CODE);
}

/** A key shown as its own path, the way the pseudo-language shows every text. */
export function pseudoText(path: string, replacement?: TranslationReplacements | null): string {
  const values = replacement ? `(${JSON.stringify(replacement).slice(1, -1)})` : "";
  return `\u202a[[${path}${values}]]\u202c`;
}

/**
 * The raw text of a dotted key, placeholders unfilled. An empty text counts
 * as missing, so the English text shows in its place; a key found nowhere
 * gives the caller's fallback, or, without one, the empty text and a console
 * warning.
 */
export function lookUpText(path: string, fallback?: string): string {
  const parts = path.split(".");
  const text =
    findPartsForData(currentLangData, parts) || findPartsForData(fallbackLangData, parts) || fallback;
  if (text === undefined) {
    console.warn(`Can't find translation for ${path}`);
    return "";
  }
  return text;
}

/**
 * Fills the first occurrence of each named placeholder, in the order the
 * names were written; a second occurrence, and a placeholder without a value,
 * stay as they are.
 */
export function fillPlaceholders(
  text: string,
  replacement: TranslationReplacements | null | undefined,
): string {
  let filled = text;
  for (const [name, value] of Object.entries(replacement ?? {})) {
    // A function replacement keeps "$&" and the like in a value from being read as patterns.
    filled = filled.replace(`{{${name}}}`, () => String(value));
  }
  return filled;
}

/** The translated text of a dotted key with its double-brace placeholders filled in. */
export function t(path: string, replacement?: TranslationReplacements | null, fallback?: string): string {
  if (isPseudoLanguage()) {
    return pseudoText(path, replacement);
  }
  const text = lookUpText(path, fallback);
  return text === "" ? text : fillPlaceholders(text, replacement);
}

const subscribeLangCode = (listener: () => void) => editorAtomStore.sub(editorLangCodeAtom, listener);
const readLangCode = () => editorAtomStore.get(editorLangCodeAtom);

/**
 * The translate function and the code of the language in force; the
 * component is drawn again when a switch settles on a new language.
 */
export function useI18n(): { t: typeof t; langCode: string } {
  const langCode = useSyncExternalStore(subscribeLangCode, readLangCode, readLangCode);
  return { t, langCode };
}
