/*
 * Checks how translated texts are looked up and how a language switch takes effect, without a
 * browser or real table files for the made-up languages. Fixture tables go into a loader map
 * shared with the mocked loaders module, so a switch finds them by path like any shipped table.
 * Each test switches the language, then reads the texts, the stubbed page's direction and
 * language, and the published code. That state belongs to the module and outlives a test, so the
 * cleanup switches back to the default language. The last group reads the real loader map instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { editorAtomStore } from "../kit/editor-atoms";
import { fallbackLangData } from "./en";
import {
  TEST_LANG_CODE,
  defaultLang,
  editorLangCodeAtom,
  getLanguage,
  languages,
  percentages,
  setLanguage,
  t,
  type LangData,
  type LangModule,
  type Language,
} from "./i18n";
import type * as Loaders from "./loaders";
import { tableLoader, type LangLoader } from "./loaders";

// The loader map as the app has it, plus fixture tables that tests add under their own paths.
const loaders = vi.hoisted((): Record<string, LangLoader> => ({}));
// The mock hands out the same object the fixtures are written to, so a table added during a test
// is seen by the next load. The object has to come from vi.hoisted because vi.mock is lifted above
// ordinary declarations. The real entries are copied in, which leaves the actual map without
// fixtures.
vi.mock("./loaders", async (importOriginal) => {
  const actual = await importOriginal<typeof Loaders>();
  Object.assign(loaders, actual.localeLoaders);
  return { ...actual, localeLoaders: loaders };
});

/**
 * Mirrors the shape of a loaded table: each group is a named export and the whole table is the
 * default one.
 */
const moduleOf = (table: LangData): LangModule => ({ ...table, default: table });

/** A load that settles when the test says so. */
function deferredTable(code: string) {
  // The assertion on settle holds because a Promise runs its executor at once, so it is assigned
  // before the function returns.
  let settle!: { resolve: (table: LangData) => void; reject: (error: Error) => void };
  const promise = new Promise<LangModule>((resolve, reject) => {
    settle = { resolve: (table) => resolve(moduleOf(table)), reject };
  });
  // Replaces any table already under this code; every call of the loader gets the same promise.
  loaders[`./locales/${code}.json`] = () => promise;
  return settle;
}

/** Lets every promise chain that can move on do so. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function addTable(code: string, table: LangData) {
  loaders[`./locales/${code}.json`] = async () => moduleOf(table);
}

const german: Language = { code: "xx-DE", label: "Deutsch-ish" };
const hebrew: Language = { code: "xx-IL", label: "Hebrew-ish", rtl: true };
/**
 * One object for all tests: the stubbed document points at it, so what setLanguage writes to the
 * root element can be compared here.
 */
const page = { dir: "", lang: "" };

// Adding both tables again before each test also undoes a deferred or failing loader that the
// previous test left under these codes.
beforeEach(() => {
  vi.stubGlobal("document", { documentElement: page });
  // The empty untitled text and the repeated shortcut_1 are deliberate: one exercises the fallback
  // to English, the other the single replacement.
  addTable(german.code, {
    labels: { delete: "Löschen", untitled: "" },
    hints: { resize: "{{shortcut_1}} halten, {{shortcut_1}} nochmals, {{shortcut_2}} zentriert" },
  });
  addTable(hebrew.code, { buttons: { close: "סגור" } });
});

afterEach(async () => {
  // Must come before the globals are restored, since switching writes to the stubbed document.
  await setLanguage(defaultLang);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("t", () => {
  it.each([
    [
      "fills a placeholder with the value's text",
      "errors.fileTooBig",
      { maxSize: "4MB" },
      "The file is too big. The largest size allowed is 4MB.",
    ],
    [
      "fills two placeholders",
      "hints.resizeImage",
      { shortcut_1: "Shift", shortcut_2: "Alt" },
      "You can resize freely by holding Shift,\nhold Alt to resize from the center",
    ],
    ["leaves a text without that placeholder as it is", "labels.untitled", { count: 3 }, "Untitled"],
    [
      "shows values of any kind as text",
      "alerts.removeItemsFromsLibrary",
      { count: 2 },
      "Delete 2 item(s) from the library?",
    ],
    [
      "leaves a placeholder without a value in place",
      "fileDrop.replacedToast",
      {},
      "Scene replaced by the dropped file. Press {{shortcut}} to undo.",
    ],
    [
      "never fills the single-brace file name",
      "toast.fileSavedToFilename",
      { filename: "a.draw" },
      "Saved to {filename}",
    ],
    [
      "inserts a value that looks like a replacement pattern as it stands",
      "fileDrop.replacedToast",
      { shortcut: "$& {{shortcut}}" },
      "Scene replaced by the dropped file. Press $& {{shortcut}} to undo.",
    ],
  ])("%s", (_, key, replacement, expected) => {
    expect(t(key, replacement)).toBe(expected);
  });

  it("fills only the first occurrence of a placeholder", async () => {
    await setLanguage(german);
    // shortcut_1 stands twice in the German text: the first becomes Shift, the second stays in
    // braces, and shortcut_2 becomes Alt.
    expect(t("hints.resize", { shortcut_1: "Shift", shortcut_2: "Alt" })).toBe(
      "Shift halten, {{shortcut_1}} nochmals, Alt zentriert",
    );
  });

  it("shows the English text for a key the language lacks or leaves empty", async () => {
    // The three keys cover a text the table has, one it holds empty, and one whose whole group is
    // missing.
    await setLanguage(german);
    expect([t("labels.delete"), t("labels.untitled"), t("buttons.close")]).toEqual([
      "Löschen",
      "Untitled",
      "Close",
    ]);
  });

  it("gives the empty text and one warning naming the key when no table has it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await setLanguage(german);
    expect(t("toast.nothingLikeThis", { count: 2 })).toBe("");
    expect(t("labels")).toBe("");
    expect(t("labels.link.goToElement.deeper")).toBe("");
    // Two tables are in play, German and the English fallback, yet each key warns once. A key that
    // stops at a group, such as labels, counts as not found.
    expect(warn.mock.calls).toEqual([
      ["Can't find translation for toast.nothingLikeThis"],
      ["Can't find translation for labels"],
      ["Can't find translation for labels.link.goToElement.deeper"],
    ]);
  });

  it("gives the caller's fallback, the empty one too, without a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(t("colors.nothing", null, "")).toBe("");
    expect(t("colors.nothing", null, "Plum")).toBe("Plum");
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ["buttons.zoomIn", undefined, "\u202a[[buttons.zoomIn]]\u202c"],
    ["toast.x", { count: 2 }, '\u202a[[toast.x("count":2)]]\u202c'],
    [
      "hints.resize",
      { shortcut_1: "Shift", shortcut_2: "Alt" },
      '\u202a[[hints.resize("shortcut_1":"Shift","shortcut_2":"Alt")]]\u202c',
    ],
  ])(
    "shows %s as its key path in the pseudo-language, present or not",
    async (key, replacement, expected) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      await setLanguage({ code: TEST_LANG_CODE, label: "keys" });
      // The values appear as JSON without the outer braces: { count: 2 } gives "count":2 inside
      // the parentheses.
      expect(t(key, replacement)).toBe(expected);
      expect(warn).not.toHaveBeenCalled();
    },
  );
});

describe("setLanguage", () => {
  it("makes a loaded table current, sets the page's direction and language, and publishes the code", async () => {
    await setLanguage(hebrew);
    expect(page).toEqual({ dir: "rtl", lang: "xx-IL" });
    expect(getLanguage()).toBe(hebrew);
    expect(t("buttons.close")).toBe("סגור");
    expect(editorAtomStore.get(editorLangCodeAtom)).toBe("xx-IL");
  });

  it.each([
    [
      "a code the loader map lacks",
      { code: "xx-SA", label: "Arabic-ish", rtl: true },
      'no table is known for "xx-SA"',
    ],
    [
      "a code that reads like a path",
      { code: "../x", label: "Outside", rtl: true },
      'no table is known for "../x"',
    ],
    [
      "a code whose table isn't written yet",
      { code: "xx-NW", label: "Unwritten", rtl: true },
      "its table has not been written yet",
    ],
  ])("falls back to English texts, the language's direction kept, for %s", async (_, lang, message) => {
    loaders["./locales/xx-NW.json"] = tableLoader("xx-NW");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Starting from Hebrew proves the fallback: if the old table stayed in force, the close button
    // would still read in Hebrew rather than "Close".
    await setLanguage(hebrew);
    await setLanguage(lang);
    // Comparing the whole call list also pins that a failed load is reported once, with the
    // error's message and not the error object.
    expect(error.mock.calls).toEqual([[`Failed to load language ${lang.code}:`, message]]);
    expect(t("buttons.close")).toBe("Close");
    expect(page).toEqual({ dir: "rtl", lang: lang.code });
    expect(getLanguage()).toBe(lang);
    expect(editorAtomStore.get(editorLangCodeAtom)).toBe(lang.code);
  });

  it("falls back to English when a load fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    deferredTable(hebrew.code).reject(new Error("network down"));
    await setLanguage(hebrew);
    expect(error).toHaveBeenCalledWith("Failed to load language xx-IL:", "network down");
    expect([t("buttons.close"), page, getLanguage()]).toEqual([
      "Close",
      { dir: "rtl", lang: "xx-IL" },
      hebrew,
    ]);
  });

  it("answers with the new language at once while texts still come from the previous table", async () => {
    await setLanguage(german);
    const load = deferredTable(hebrew.code);
    // Not awaited, so the next lines see the state between the request and the load: language and
    // direction are new, while texts and the published code are still German.
    const switching = setLanguage(hebrew);
    expect([getLanguage(), page.dir, t("labels.delete")]).toEqual([hebrew, "rtl", "Löschen"]);
    expect(editorAtomStore.get(editorLangCodeAtom)).toBe("xx-DE");
    load.resolve({ buttons: { close: "סגור" } });
    await switching;
    // The German "Löschen" must not linger: the Hebrew table lacks that key, so English answers.
    expect([t("labels.delete"), t("buttons.close")]).toEqual(["Delete", "סגור"]);
  });

  // Overlapping switches: whichever load settles last, the switch asked for last is in force.
  it.each([
    ["the earlier load settles last", ["later", "earlier"]],
    ["the later load settles last", ["earlier", "later"]],
  ] as const)("lets the last switch win when %s", async (_, order) => {
    const loads = { earlier: deferredTable(hebrew.code), later: deferredTable(german.code) };
    // Both switches start before either load settles, which makes them overlap.
    const switches = [setLanguage(hebrew), setLanguage(german)];
    for (const which of order) {
      loads[which].resolve(
        which === "earlier" ? { buttons: { close: "סגור" } } : { buttons: { close: "Schließen" } },
      );
      // Lets the first load's switch run to its end before the second load resolves; without the
      // pause the two orders would hardly differ.
      await settled();
    }
    await Promise.all(switches);
    expect([t("buttons.close"), getLanguage(), page, editorAtomStore.get(editorLangCodeAtom)]).toEqual([
      "Schließen",
      german,
      { dir: "ltr", lang: "xx-DE" },
      "xx-DE",
    ]);
  });

  it("keeps a later right-to-left switch in force when an earlier load fails after it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only German is held back; Hebrew keeps its ordinary table. A failure that fell back to
    // English regardless of the later switch would show "Close" here.
    const earlier = deferredTable(german.code);
    const switches = [setLanguage(german), setLanguage(hebrew)];
    earlier.reject(new Error("late failure"));
    await Promise.all(switches);
    expect([t("buttons.close"), getLanguage(), page.dir]).toEqual(["סגור", hebrew, "rtl"]);
  });

  it("leaves every key to English under the completeness figures' code", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await setLanguage({ code: "percentages", label: "percentages" });
    // The figures are keyed by language code, so ar-SA would be the key to turn up if they were
    // served as texts. It gives the one warning, while buttons.close is found in English.
    expect([t("buttons.close"), t("ar-SA")]).toEqual(["Close", ""]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("the loader map", () => {
  it("knows the 56 languages, English and the completeness figures, and yields English at once", async () => {
    // Takes the real module past the mock, because the shared map also holds fixture codes that
    // would upset the count.
    const { localeLoaders } = await vi.importActual<typeof Loaders>("./loaders");
    const codes = Object.keys(localeLoaders).map((path) => /^\.\/locales\/(.+)\.json$/.exec(path)?.[1]);
    // 56 languages, English and the figures make 58. The length is checked beside the set because
    // a set alone would hide a duplicate.
    expect(codes).toHaveLength(58);
    expect(new Set(codes)).toEqual(new Set([...languages.map((lang) => lang.code), "percentages"]));
    expect(Object.keys(percentages).sort()).toEqual(languages.map((lang) => lang.code).sort());
    // Deliberately not awaited: a promise has no default property, so the next check fails if
    // English ever loads asynchronously.
    const english = localeLoaders["./locales/en.json"]() as LangModule;
    expect(english.default).toBe(fallbackLangData);
    expect((english as unknown as LangData).labels).toBe(fallbackLangData.labels);
  });

  it("yields a language's module with each group under its own name, the same objects as in its table", async () => {
    const { localeLoaders } = await vi.importActual<typeof Loaders>("./loaders");
    const german = await localeLoaders["./locales/de-DE.json"]();
    const table = german.default as LangData;
    const groups = Object.keys(table);
    expect(groups).toHaveLength(40);
    // Collects the names of groups that differ, so a failure lists them. The comparison is by
    // identity, so an equal copy would not pass.
    expect(groups.filter((group) => (german as unknown as LangData)[group] !== table[group])).toEqual([]);
  });
});
