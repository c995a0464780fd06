import { fallbackLangData } from "../en";
import type { LangModule } from "../i18n";
import { percentages } from "./percentages";

export type LangLoader = () => LangModule | Promise<LangModule>;

const englishModule: LangModule = { ...fallbackLangData, default: fallbackLangData };
const percentagesModule: LangModule = { ...percentages, default: percentages };

/**
 * A language listed here whose table has not been written yet: choosing it
 * fails the load, which leaves English in force.
 */
const notWritten: LangLoader = () => Promise.reject(new Error("its table has not been written yet"));

/**
 * How each known code obtains its table, by the table's path. A table is a
 * JSON file beside this module, imported only when its language is chosen:
 * adding a language is writing `<code>.json` and pointing its entry at
 * `() => import("./<code>.json")`.
 */
export const localeLoaders: Readonly<Record<string, LangLoader>> = {
  "./locales/ar-SA.json": notWritten,
  "./locales/az-AZ.json": notWritten,
  "./locales/bg-BG.json": notWritten,
  "./locales/bn-BD.json": notWritten,
  "./locales/bn-IN.json": notWritten,
  "./locales/ca-ES.json": notWritten,
  "./locales/cs-CZ.json": notWritten,
  "./locales/da-DK.json": notWritten,
  "./locales/de-CH.json": notWritten,
  "./locales/de-DE.json": notWritten,
  "./locales/el-GR.json": notWritten,
  "./locales/en.json": () => englishModule,
  "./locales/es-ES.json": notWritten,
  "./locales/eu-ES.json": notWritten,
  "./locales/fa-IR.json": notWritten,
  "./locales/fi-FI.json": notWritten,
  "./locales/fr-FR.json": notWritten,
  "./locales/gl-ES.json": notWritten,
  "./locales/he-IL.json": notWritten,
  "./locales/hi-IN.json": notWritten,
  "./locales/hu-HU.json": notWritten,
  "./locales/id-ID.json": notWritten,
  "./locales/it-IT.json": notWritten,
  "./locales/ja-JP.json": notWritten,
  "./locales/kaa.json": notWritten,
  "./locales/kab-KAB.json": notWritten,
  "./locales/kk-KZ.json": notWritten,
  "./locales/km-KH.json": notWritten,
  "./locales/ko-KR.json": notWritten,
  "./locales/ku-TR.json": notWritten,
  "./locales/lt-LT.json": notWritten,
  "./locales/lv-LV.json": notWritten,
  "./locales/mr-IN.json": notWritten,
  "./locales/my-MM.json": notWritten,
  "./locales/nb-NO.json": notWritten,
  "./locales/nl-NL.json": notWritten,
  "./locales/nn-NO.json": notWritten,
  "./locales/oc-FR.json": notWritten,
  "./locales/pa-IN.json": notWritten,
  "./locales/percentages.json": () => percentagesModule,
  "./locales/pl-PL.json": notWritten,
  "./locales/pt-BR.json": notWritten,
  "./locales/pt-PT.json": notWritten,
  "./locales/ro-RO.json": notWritten,
  "./locales/ru-RU.json": notWritten,
  "./locales/si-LK.json": notWritten,
  "./locales/sk-SK.json": notWritten,
  "./locales/sl-SI.json": notWritten,
  "./locales/sv-SE.json": notWritten,
  "./locales/ta-IN.json": notWritten,
  "./locales/th-TH.json": notWritten,
  "./locales/tr-TR.json": notWritten,
  "./locales/uk-UA.json": notWritten,
  "./locales/uz-UZ.json": notWritten,
  "./locales/vi-VN.json": notWritten,
  "./locales/zh-CN.json": notWritten,
  "./locales/zh-HK.json": notWritten,
  "./locales/zh-TW.json": notWritten,
};

/** The path under which the loader map knows a code's table. */
export function localePath(code: string): string {
  return `./locales/${code}.json`;
}
