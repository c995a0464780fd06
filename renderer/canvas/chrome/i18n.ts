import { atom, editorAtomStore } from "./editor-atoms";
import { fallbackLangData } from "./en";

/** One language the editor can be switched to. */
export interface Language {
  code: string;
  label: string;
  rtl?: boolean;
}

/** A translation table: named groups of texts, nested up to three levels below the group. */
export interface LangData {
  readonly [group: string]: LangNode;
}
export interface LangNode {
  readonly [key: string]: string | LangNode;
}

export type TranslationReplacements = Readonly<Record<string, unknown>>;

export const defaultLang: Language = { code: "en", label: "English", rtl: false };

/** The code prefix of the pseudo-language in which every text shows its own key path. */
export const TEST_LANG_CODE = "__test__";

/** The languages the editor offers. Only English has a table in this build. */
export const languages: readonly Language[] = [defaultLang];

/** The code of the language whose table was last settled; components that follow the language read it. */
export const editorLangCodeAtom = atom<string>(defaultLang.code, "editorLangCode");

type TableLoader = () => Promise<LangData>;

/**
 * How each known code obtains its table. The other languages' tables load on
 * demand from their own modules once those are written; until then a switch
 * to their codes falls back to English.
 */
const loaders: Readonly<Record<string, TableLoader>> = {
  en: async () => fallbackLangData,
};

let currentLang: Language = defaultLang;
let currentLangData: LangData = fallbackLangData;

export function getLanguage(): Language {
  return currentLang;
}

/**
 * Switches the page to the language. It never fails towards its caller: a
 * code without a table, or a failed load, leaves the English table current.
 */
export async function setLanguage(lang: Language): Promise<void> {
  currentLang = lang;
  if (typeof document !== "undefined") {
    document.documentElement.dir = lang.rtl ? "rtl" : "ltr";
    document.documentElement.lang = lang.code;
  }
  if (lang.code.startsWith(TEST_LANG_CODE)) {
    currentLangData = {};
  } else {
    try {
      const load = loaders[lang.code];
      if (!load) {
        throw new Error(`no table for "${lang.code}"`);
      }
      currentLangData = await load();
    } catch (error) {
      console.error(`Failed to load language ${lang.code}:`, error instanceof Error ? error.message : error);
      currentLangData = fallbackLangData;
    }
  }
  editorAtomStore.set(editorLangCodeAtom, lang.code);
}

/** The text at the end of a path's parts, or nothing when a part is missing or the end is no text. */
export function findPartsForData(data: LangData, parts: readonly string[]): string | undefined {
  let node: string | LangNode | undefined = data;
  for (const part of parts) {
    if (node === undefined || typeof node === "string" || !Object.hasOwn(node, part)) {
      return undefined;
    }
    node = node[part];
  }
  return typeof node === "string" ? node : undefined;
}

/**
 * The translated text of a dotted key with its double-brace placeholders
 * filled in. An empty text counts as missing, so the English text shows in
 * its place; a key found nowhere gives the caller's fallback, or, without
 * one, the empty text and a console warning.
 */
export function t(path: string, replacement?: TranslationReplacements | null, fallback?: string): string {
  if (currentLang.code.startsWith(TEST_LANG_CODE)) {
    const name = replacement ? `(${JSON.stringify(replacement).slice(1, -1)})` : "";
    return `\u202a[[${path}${name}]]\u202c`;
  }
  const parts = path.split(".");
  const text =
    findPartsForData(currentLangData, parts) || findPartsForData(fallbackLangData, parts) || fallback;
  if (text === undefined) {
    console.warn(`Can't find translation for ${path}`);
    return "";
  }
  let translation = text;
  for (const [name, value] of Object.entries(replacement ?? {})) {
    translation = translation.replace(`{{${name}}}`, () => String(value));
  }
  return translation;
}
