import { fallbackLangData } from "./en";
import type { LangModule } from "./locale-types";
import { percentages } from "./percentages";

export type LangLoader = () => LangModule | Promise<LangModule>;

const englishModule: LangModule = { ...fallbackLangData, default: fallbackLangData };
const percentagesModule: LangModule = { ...percentages, default: percentages };

/** The language tables, each a module of its own, fetched the first time its language is chosen. */
const tableFiles = import.meta.glob<LangModule>("./*.json");

/**
 * The loader of a language's table. A language listed here whose table has
 * not been written yet fails the load, which leaves English in force.
 */
export function tableLoader(code: string): LangLoader {
  return (
    tableFiles[`./${code}.json`] ?? (() => Promise.reject(new Error("its table has not been written yet")))
  );
}

/**
 * How each known code obtains its table, by the table's path. A table is a
 * JSON file in the canvas editor's locales folder, imported only when its
 * language is chosen: adding a language is writing `<code>.json` there.
 */
export const localeLoaders: Readonly<Record<string, LangLoader>> = {
  "./locales/ar-SA.json": tableLoader("ar-SA"),
  "./locales/az-AZ.json": tableLoader("az-AZ"),
  "./locales/bg-BG.json": tableLoader("bg-BG"),
  "./locales/bn-BD.json": tableLoader("bn-BD"),
  "./locales/bn-IN.json": tableLoader("bn-IN"),
  "./locales/ca-ES.json": tableLoader("ca-ES"),
  "./locales/cs-CZ.json": tableLoader("cs-CZ"),
  "./locales/da-DK.json": tableLoader("da-DK"),
  "./locales/de-CH.json": tableLoader("de-CH"),
  "./locales/de-DE.json": tableLoader("de-DE"),
  "./locales/el-GR.json": tableLoader("el-GR"),
  "./locales/en.json": () => englishModule,
  "./locales/es-ES.json": tableLoader("es-ES"),
  "./locales/eu-ES.json": tableLoader("eu-ES"),
  "./locales/fa-IR.json": tableLoader("fa-IR"),
  "./locales/fi-FI.json": tableLoader("fi-FI"),
  "./locales/fr-FR.json": tableLoader("fr-FR"),
  "./locales/gl-ES.json": tableLoader("gl-ES"),
  "./locales/he-IL.json": tableLoader("he-IL"),
  "./locales/hi-IN.json": tableLoader("hi-IN"),
  "./locales/hu-HU.json": tableLoader("hu-HU"),
  "./locales/id-ID.json": tableLoader("id-ID"),
  "./locales/it-IT.json": tableLoader("it-IT"),
  "./locales/ja-JP.json": tableLoader("ja-JP"),
  "./locales/kaa.json": tableLoader("kaa"),
  "./locales/kab-KAB.json": tableLoader("kab-KAB"),
  "./locales/kk-KZ.json": tableLoader("kk-KZ"),
  "./locales/km-KH.json": tableLoader("km-KH"),
  "./locales/ko-KR.json": tableLoader("ko-KR"),
  "./locales/ku-TR.json": tableLoader("ku-TR"),
  "./locales/lt-LT.json": tableLoader("lt-LT"),
  "./locales/lv-LV.json": tableLoader("lv-LV"),
  "./locales/mr-IN.json": tableLoader("mr-IN"),
  "./locales/my-MM.json": tableLoader("my-MM"),
  "./locales/nb-NO.json": tableLoader("nb-NO"),
  "./locales/nl-NL.json": tableLoader("nl-NL"),
  "./locales/nn-NO.json": tableLoader("nn-NO"),
  "./locales/oc-FR.json": tableLoader("oc-FR"),
  "./locales/pa-IN.json": tableLoader("pa-IN"),
  "./locales/percentages.json": () => percentagesModule,
  "./locales/pl-PL.json": tableLoader("pl-PL"),
  "./locales/pt-BR.json": tableLoader("pt-BR"),
  "./locales/pt-PT.json": tableLoader("pt-PT"),
  "./locales/ro-RO.json": tableLoader("ro-RO"),
  "./locales/ru-RU.json": tableLoader("ru-RU"),
  "./locales/si-LK.json": tableLoader("si-LK"),
  "./locales/sk-SK.json": tableLoader("sk-SK"),
  "./locales/sl-SI.json": tableLoader("sl-SI"),
  "./locales/sv-SE.json": tableLoader("sv-SE"),
  "./locales/ta-IN.json": tableLoader("ta-IN"),
  "./locales/th-TH.json": tableLoader("th-TH"),
  "./locales/tr-TR.json": tableLoader("tr-TR"),
  "./locales/uk-UA.json": tableLoader("uk-UA"),
  "./locales/uz-UZ.json": tableLoader("uz-UZ"),
  "./locales/vi-VN.json": tableLoader("vi-VN"),
  "./locales/zh-CN.json": tableLoader("zh-CN"),
  "./locales/zh-HK.json": tableLoader("zh-HK"),
  "./locales/zh-TW.json": tableLoader("zh-TW"),
};

/** The path under which the loader map knows a code's table. */
export function localePath(code: string): string {
  return `./locales/${code}.json`;
}
