/*
 * Checks the rules behind the font controls as plain function calls: which families fill the quick
 * strip, when a pick needs its own glyphs, how a family gets its label, how the list splits into
 * groups, and what each handled key does. Most cases are table rows holding inputs and the exact
 * result. The list and keyboard tests share one result of getAllFonts, so their expected values
 * depend on its label order.
 */
import { describe, expect, it } from "vitest";
import { FONT_FAMILY } from "../../element";
import { fontPickerKeyHandler, getAllFonts, groupFonts } from "./font-picker-list";
import {
  FONT_TOP_PICKS_SLOTS,
  getFontFamilyLabel,
  getFontTopPicks,
  getTopPickFont,
  needsGlyphSample,
} from "./font-picks";

const { Inkhand, Nunito, Cascadia, Helvetica, Dadudo } = FONT_FAMILY;
const Comic = FONT_FAMILY["Comic Shanns"];
const Lilita = FONT_FAMILY["Lilita One"];

describe("getFontTopPicks", () => {
  // Duplicates go first, then defaults fill the free slots. Lilita, Nunito, Lilita shrinks to two
  // families, and Inkhand takes the third place because it is the first default not yet present.
  it.each([
    ["a repeated family keeps its first place only", [Lilita, Nunito, Lilita], [Lilita, Nunito, Inkhand]],
    ["a short list is filled with the defaults it lacks, in order", [Cascadia], [Cascadia, Inkhand, Nunito]],
    [
      "a long list is cut to the slot count",
      [Lilita, Cascadia, Helvetica, Nunito],
      [Lilita, Cascadia, Helvetica],
    ],
    ["defaults already present are not added twice", [Comic, Inkhand], [Comic, Inkhand, Nunito]],
  ])("%s", (_name, picks, expected) => {
    expect(getFontTopPicks(picks)).toEqual(expected);
    // Measures the table row itself, so changing the slot count fails here until the rows are
    // rewritten to match.
    expect(expected).toHaveLength(FONT_TOP_PICKS_SLOTS);
  });
});

describe("needsGlyphSample", () => {
  // Two conditions must hold together: the family is not a default, and another pick is of its
  // kind. Beside each other, Cascadia gets a sample while Comic Shanns, a default, keeps its icon.
  it.each([
    ["a second code font beside Comic Shanns", Cascadia, [Comic, Cascadia, Nunito], true],
    ["a non-default font whose icon no other pick has", Lilita, [Lilita, Inkhand, Nunito], false],
    ["a default font, even beside another of its kind", Comic, [Comic, Cascadia, Nunito], false],
    ["an old hand-drawn font with no other of its kind", Dadudo, [Dadudo, Helvetica, Nunito], false],
    ["a non-default normal font beside the normal default", Helvetica, [Helvetica, Nunito, Inkhand], true],
  ])("%s → %s", (_name, family, picks, expected) => {
    expect(needsGlyphSample(family, picks)).toBe(expected);
  });
});

describe("font labels", () => {
  // The order of sources matters: the quoted face name would show its quotation marks if it won
  // over the table.
  it.each([
    ["a family of the table", Lilita, [], "Lilita One"],
    ["the table before a quoted face name", Nunito, [{ family: '"Nunito"' }], "Nunito"],
    ["a family only its face names", 4242, [{ family: "Local Sans" }], "Local Sans"],
    ["a family neither in the table nor registered", 4242, [], "Unknown"],
  ])("%s", (_name, family, faces, expected) => {
    expect(getFontFamilyLabel(family, faces)).toBe(expected);
  });

  it("gives the default fonts their translated labels and any other family its name", () => {
    expect(getTopPickFont(Inkhand).text).toBe("Hand-drawn");
    expect(getTopPickFont(Comic).text).toBe("Code");
    expect(getTopPickFont(Cascadia)).toMatchObject({ value: Cascadia, text: "Cascadia" });
  });
});

describe("the font list's groups", () => {
  const all = getAllFonts();
  const labels = (fonts: readonly { text: string }[]) => fonts.map((font) => font.text);

  it("offers neither private nor fallback families, sorted by label", () => {
    expect(labels(all)).toEqual([
      "Cascadia",
      "Comic Shanns",
      "Dadudo",
      "Helvetica",
      "Inkhand",
      "Lilita One",
      "Nunito",
    ]);
  });

  it("lists an old family the scene uses under the scene's fonts with its badge, and hides other old ones", () => {
    // Of seven families, two move to the scene group; Dadudo and Helvetica are old and unused,
    // which leaves three available.
    const { sceneFonts, availableFonts } = groupFonts(all, new Set([Cascadia, Nunito]), {
      term: "",
      showDeprecatedFonts: false,
    });
    expect(labels(sceneFonts)).toEqual(["Cascadia", "Nunito"]);
    expect(sceneFonts[0]?.badge?.text).toBe("old");
    expect(labels(availableFonts)).toEqual(["Comic Shanns", "Inkhand", "Lilita One"]);
  });

  it("shows the old families when asked for and narrows both groups by the term", () => {
    const grouped = groupFonts(all, new Set([Comic]), { term: "c", showDeprecatedFonts: true });
    expect(labels(grouped.sceneFonts)).toEqual(["Comic Shanns"]);
    // Helvetica matches through its second-to-last letter, so the term may sit anywhere in a
    // label. Comic Shanns matches too but stays out, being in the scene group already.
    expect(labels(grouped.availableFonts)).toEqual(["Cascadia", "Helvetica"]);
  });
});

describe("fontPickerKeyHandler", () => {
  const fonts = getAllFonts().slice(0, 3);
  // Records callbacks in order, so an extra or missing call fails as surely as a wrong one. The
  // stub event carries just these five fields; a handler calling preventDefault on it would throw.
  function run(key: string, hovered: (typeof fonts)[number] | undefined) {
    const calls: string[] = [];
    const handled = fontPickerKeyHandler({
      event: { key, ctrlKey: false, metaKey: false, altKey: false, target: null } as never,
      inputRef: { current: null },
      hoveredFont: hovered,
      filteredFonts: fonts,
      onSelect: (family) => calls.push(`select ${family}`),
      onHover: (family) => calls.push(`hover ${family}`),
      onClose: () => calls.push("close"),
    });
    return { handled, calls };
  }

  // With three fonts, Up from index 0 lands on index 2 and Down from index 2 on index 0.
  it.each([
    ["Down hovers the next font", "ArrowDown", fonts[0], [`hover ${fonts[1]!.value}`]],
    ["Up from the first wraps to the last", "ArrowUp", fonts[0], [`hover ${fonts[2]!.value}`]],
    ["Down from the last wraps to the first", "ArrowDown", fonts[2], [`hover ${fonts[0]!.value}`]],
    ["Down without a hovered font starts at the first", "ArrowDown", undefined, [`hover ${fonts[0]!.value}`]],
    ["Enter chooses the hovered font", "Enter", fonts[1], [`select ${fonts[1]!.value}`]],
    ["Escape closes", "Escape", fonts[1], ["close"]],
  ])("%s", (_name, key, hovered, expected) => {
    expect(run(key, hovered)).toEqual({ handled: true, calls: expected });
  });

  it("leaves other keys to the page", () => {
    expect(run("a", fonts[0])).toEqual({ handled: false, calls: [] });
  });
});
