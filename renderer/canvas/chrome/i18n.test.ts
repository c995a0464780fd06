/*
 * Checks text lookup, placeholder filling and language switching against the real English table.
 * The current language is module state shared by every test, so it is put back after each one.
 * Console methods are replaced where a warning or an error is part of what is being checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { editorAtomStore } from "./editor-atoms";
import { TEST_LANG_CODE, defaultLang, editorLangCodeAtom, getLanguage, setLanguage, t } from "./i18n";

// Without the switch back, the pseudo-language or the German code set by one test would carry over
// into the next. Restoring the mocks gives the console its own methods again.
afterEach(async () => {
  await setLanguage(defaultLang);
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
  ])("%s", (_, key, replacement, expected) => {
    expect(t(key, replacement)).toBe(expected);
  });

  // The value reaches String.replace through a function, so "$&" isn't expanded to the matched
  // text. Each name is replaced once, so the placeholder inside the inserted value stays as it is.
  it("fills only the first occurrence of a placeholder, whatever the value holds", () => {
    // A value that itself looks like a replacement pattern is inserted as it stands.
    expect(t("fileDrop.replacedToast", { shortcut: "$& {{shortcut}}" })).toBe(
      "Scene replaced by the dropped file. Press $& {{shortcut}} to undo.",
    );
  });

  // The second key, "labels", does exist, but it is a group and not a text, so it counts as
  // missing.
  it("gives the empty text and one warning naming the key when no table has it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(t("toast.nothingLikeThis", { count: 2 })).toBe("");
    expect(t("labels")).toBe("");
    expect(warn.mock.calls).toEqual([
      ["Can't find translation for toast.nothingLikeThis"],
      ["Can't find translation for labels"],
    ]);
  });

  it("gives the caller's fallback without a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(t("colors.nothing", null, "")).toBe("");
    expect(t("colors.nothing", null, "Plum")).toBe("Plum");
    expect(warn).not.toHaveBeenCalled();
  });

  // In this language t answers before any lookup, so "toast.x" needn't exist. The replacements
  // appear as JSON without the outer braces: {"count":2} becomes "count":2. The text sits between
  // the Unicode marks that open and close a left-to-right run.
  it("shows key paths in the pseudo-language", async () => {
    await setLanguage({ code: TEST_LANG_CODE, label: "keys" });
    expect(t("toast.x", { count: 2 })).toBe('\u202a[[toast.x("count":2)]]\u202c');
    expect(t("labels.untitled")).toBe("\u202a[[labels.untitled]]\u202c");
  });
});

describe("setLanguage", () => {
  // The same object has to come back from getLanguage, and the published code stays "de-DE"
  // although the texts are English. The error's message is matched only as a string, so its
  // wording may change.
  it("falls back to English for a code without a table, and still publishes the code", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const german = { code: "de-DE", label: "Deutsch" };
    await setLanguage(german);
    expect(getLanguage()).toBe(german);
    expect(editorAtomStore.get(editorLangCodeAtom)).toBe("de-DE");
    expect(error).toHaveBeenCalledWith("Failed to load language de-DE:", expect.any(String));
    expect(t("labels.untitled")).toBe("Untitled");
  });
});
