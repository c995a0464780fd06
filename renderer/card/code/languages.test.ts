/*
 * Pins how stored language names are read and what the menu offers.
 */
import { expect, test } from "vitest";
import { ALIASES, CODE_LANGUAGES, languageLabel, LOADERS, normalizeLanguage } from "./languages";

test.each([
  ["  PyThon ", "python"],
  ["c#", "csharp"],
  ["CS", "csharp"],
  ["txt", "plaintext"],
  ["plaintext", "plaintext"],
  ["", "plaintext"],
  [null, "plaintext"],
  ["klingon", "plaintext"],
  ["C++", "cpp"],
  ["objective-c", "objective-c"],
])("normalizeLanguage(%j) is %s", (name, id) => {
  expect(normalizeLanguage(name)).toBe(id);
});

// Comparing the menu with the loaders' keys also demands that LOADERS itself be written in
// character order. The counts have to change together with any language or alias added.
test("the menu lists plain text and the 34 languages in character order; 24 aliases", () => {
  expect(Object.keys(LOADERS)).toHaveLength(34);
  expect(Object.keys(ALIASES)).toHaveLength(24);
  expect(CODE_LANGUAGES).toHaveLength(35);
  expect(CODE_LANGUAGES.slice(1)).toEqual(Object.keys(LOADERS));
  expect(languageLabel(CODE_LANGUAGES[0])).toBe("Plain text");
});
