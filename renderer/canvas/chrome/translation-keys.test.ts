import { describe, expect, it } from "vitest";
import { COLOR_PALETTE } from "../element";
import { fallbackLangData } from "../locales/en";
import { CANVAS_SECTION_HEADINGS } from "./footer";
import { findPartsForData } from "../locales/i18n";
import { TOOLS } from "./tools";

// The editor's sources as text, by path: every file of the canvas editor but its tests and the
// tables' key set, which names keys below their groups.
const sources = import.meta.glob<string>(
  ["../**/*.{ts,tsx}", "!../**/*.test.{ts,tsx}", "!../**/*.d.ts", "!../locales/key-set.ts"],
  {
    query: "?raw",
    import: "default",
    eager: true,
  },
);

const groups = Object.keys(fallbackLangData);
const groupPattern = groups.join("|");
// A quoted dotted path below one of the table's groups: how `t`, `Trans`'s i18nKey and the
// commands' labels name a text.
const keyLiteral = new RegExp(`(["'\`])((?:${groupPattern})(?:\\.[A-Za-z0-9_]+)+)\\1`, "g");
// A path built in a template: the group and the dotted parts before the first substitution.
const builtKey = new RegExp(`\`((?:${groupPattern})\\.(?:[A-Za-z0-9_]+\\.)*)\\$\\{`, "g");

/** The keys each family of built paths can reach, by the prefix the code writes. */
const families: Readonly<Record<string, readonly string[]>> = {
  "toolBar.": Object.keys(TOOLS),
  // A palette colour's name loses its shade digits before it is looked up.
  "colors.": Object.keys(COLOR_PALETTE).map((name) => name.replace(/\d+/, "")),
  "headings.": CANVAS_SECTION_HEADINGS,
};

function addressedKeys() {
  const literal = new Map<string, string[]>();
  const built = new Map<string, string[]>();
  const note = (map: Map<string, string[]>, key: string, file: string) =>
    map.set(key, [...(map.get(key) ?? []), file]);
  for (const [file, source] of Object.entries(sources)) {
    for (const [, , key] of source.matchAll(keyLiteral)) {
      note(literal, key, file);
    }
    for (const [, prefix] of source.matchAll(builtKey)) {
      note(built, prefix, file);
    }
  }
  return { literal, built };
}

describe("the English table", () => {
  it("has its 41 groups in their order", () => {
    expect(groups).toEqual([
      "labels",
      "elementLink",
      "library",
      "search",
      "buttons",
      "alerts",
      "errors",
      "toolBar",
      "bucketfill",
      "element",
      "headings",
      "hints",
      "canvasError",
      "errorSplash",
      "shareDialog",
      "roomDialog",
      "errorDialog",
      "progressDialog",
      "exportDialog",
      "helpDialog",
      "clearCanvasDialog",
      "publishDialog",
      "publishSuccessDialog",
      "confirmDialog",
      "imageExportDialog",
      "encrypted",
      "stats",
      "toast",
      "colors",
      "welcomeScreen",
      "colorPicker",
      "overwriteConfirm",
      "fileDrop",
      "mermaid",
      "ttd",
      "chat",
      "quickSearch",
      "fontList",
      "userList",
      "commandPalette",
      "keys",
    ]);
  });

  it("has a text for every key the editor's code addresses", () => {
    const { literal } = addressedKeys();
    // The walk must see the code's keys at all, or it proves nothing.
    expect(Object.keys(sources)).toContain("../actions/hyperlink-tooltip.ts");
    expect(literal.get("labels.link.goToElement")).toBeDefined();
    const missing = [...literal]
      .filter(([key]) => !findPartsForData(fallbackLangData, key.split(".")))
      .map(([key, files]) => `${key} (${[...new Set(files)].join(", ")})`);
    expect(missing).toEqual([]);
  });

  it("has a text for every key a built path can reach", () => {
    const { built } = addressedKeys();
    const unknownFamilies = [...built.keys()].filter((prefix) => !Object.hasOwn(families, prefix));
    expect(unknownFamilies, "paths built in a way this walk doesn't know").toEqual([]);
    const missing = Object.entries(families).flatMap(([prefix, names]) =>
      names.map((name) => prefix + name).filter((key) => !findPartsForData(fallbackLangData, key.split("."))),
    );
    expect(missing).toEqual([]);
  });

  it("has the texts that no other language's table carries", () => {
    const englishOnly = [
      "toolBar.stickynote",
      "labels.textColor",
      "colorPicker.custom",
      "fontList.topPicksTip",
      "fontList.resetTopPicks",
      "fileDrop.replacedToast",
      "buttons.reset",
      "labels.inputDevice",
      "labels.inputDeviceTrackpad",
      "labels.inputDeviceMouse",
      "labels.showHints",
      "hints.stickynote",
      "hints.resizeStickyNote",
      "hints.cycleSelection",
      "mermaid.loadError",
      "mermaid.loadErrorReload",
      "mermaid.reload",
    ];
    expect(englishOnly.filter((key) => !findPartsForData(fallbackLangData, key.split(".")))).toEqual([]);
    expect(fallbackLangData.fileDrop.replacedToast).toContain("{{shortcut}}");
  });

  it("gives every text its placeholders' names in double braces only, each closed", () => {
    const texts: [string, string][] = [];
    const walk = (node: object, path: string) => {
      for (const [key, value] of Object.entries(node)) {
        if (typeof value === "string") {
          texts.push([`${path}${key}`, value]);
        } else {
          walk(value as object, `${path}${key}.`);
        }
      }
    };
    walk(fallbackLangData, "");
    const malformed = texts.filter(([key, text]) => {
      const braces = text.replace(/\{\{[A-Za-z0-9_]+\}\}/g, "");
      return key !== "toast.fileSavedToFilename" && /[{}]/.test(braces);
    });
    expect(malformed).toEqual([]);
    expect(texts.filter(([, text]) => text === "")).toEqual([]);
  });
});
