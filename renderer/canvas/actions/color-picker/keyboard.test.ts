/*
 * Tests the popup's keyboard rules without rendering anything. The grid arithmetic of arrowHandler
 * is checked as a table of moves, and colorPickerKeyNavHandler is driven through a small fake
 * popup. That fake keeps its state in a plain context object which the callbacks change, so a
 * sequence of keys behaves as it would in a live popup, while a log records what was reported. The
 * expected colours come from the real palette, so its order and its shades matter to the results.
 */
import { describe, expect, it } from "vitest";
import { COLOR_PALETTE, STICKY_NOTE_EXCLUDED_COLORS } from "../../element";
import type { ColorPickerSection } from "./color-model";
import { arrowHandler, colorPickerKeyNavHandler, type ColorPickerKeyContext } from "./keyboard";

// Rows hold five cells. Up from 0 of 15 gives -5, and three rows make 15 - 5 = 10, the same column
// in the last row. Down from 11 of 12 would be 16, past the end, so it returns to 11 % 5 = 1.
describe("arrowHandler", () => {
  it.each([
    { key: "ArrowUp", index: 0, length: 15, expected: 10 },
    // Counted from zero: entry 2 of 12 would land on 12, past the end.
    { key: "ArrowUp", index: 2, length: 12, expected: undefined },
    { key: "ArrowUp", index: 1, length: 12, expected: 11 },
    { key: "ArrowUp", index: 7, length: 12, expected: 2 },
    { key: "ArrowDown", index: 11, length: 12, expected: 1 },
    { key: "ArrowDown", index: 3, length: 15, expected: 8 },
    { key: "ArrowLeft", index: 0, length: 5, expected: 4 },
    { key: "ArrowRight", index: 4, length: 5, expected: 0 },
    { key: "ArrowRight", index: -1, length: 3, expected: 0 },
    // From before the first of a short list, down would land past its end.
    { key: "ArrowDown", index: -1, length: 3, expected: undefined },
    { key: "ArrowDown", index: -1, length: 7, expected: 4 },
    { key: "Enter", index: 0, length: 5, expected: undefined },
  ])("$key from $index of $length goes to $expected", ({ key, index, length, expected }) => {
    expect(arrowHandler(key, index, length)).toBe(expected);
  });
});

/** The key rules over a popup whose state is kept here: reports change the colour, sections move. */
function popup(initial: Partial<ColorPickerKeyContext> & { color: string | null }) {
  const log = { reports: [] as string[], escapes: 0, eyeDropper: [] as (boolean | undefined)[] };
  const context: ColorPickerKeyContext = {
    palette: COLOR_PALETTE,
    customColors: [],
    activeSection: null,
    activeShade: 4,
    // Written back to the context, as onChange does with the colour, so the next key starts from
    // where the last one left off.
    setActiveSection: (section: ColorPickerSection) => {
      context.activeSection = section;
    },
    onChange: (color) => {
      log.reports.push(color);
      context.color = color;
    },
    onEyeDropperToggle: (force) => log.eyeDropper.push(force),
    onEscape: () => {
      log.escapes += 1;
    },
    ...initial,
  };
  // The code is empty unless a test gives one, so the Shift and digit rule, which reads the code
  // and not the key, applies only where a test asks for it.
  const key = (keyValue: string, init: { code?: string; shiftKey?: boolean; ctrlKey?: boolean } = {}) => {
    let prevented = false;
    const event = {
      key: keyValue,
      code: init.code ?? "",
      shiftKey: !!init.shiftKey,
      altKey: false,
      ctrlKey: !!init.ctrlKey,
      metaKey: false,
      preventDefault: () => {
        prevented = true;
      },
      stopPropagation: () => undefined,
    } as unknown as KeyboardEvent;
    const handled = colorPickerKeyNavHandler(event, context);
    // Holds for each key sent through this helper: the default action is prevented exactly when
    // the key was taken.
    expect(prevented).toBe(handled);
    return handled;
  };
  return { context, log, key };
}

describe("colorPickerKeyNavHandler", () => {
  it("a custom colour the list lacks has no section; the first Tab goes to custom and reports its first colour", () => {
    const { context, log, key } = popup({ color: "#123456", customColors: ["#abcdef", "#fedcba"] });
    // With no active section, Tab starts at the first entry of the section list, and "custom"
    // comes first whenever there are custom colours.
    expect(key("Tab")).toBe(true);
    expect(context.activeSection).toBe("custom");
    expect(log.reports).toEqual(["#abcdef"]);
    // On to the palette from a custom colour: black is reported.
    key("Tab");
    expect(context.activeSection).toBe("baseColors");
    expect(log.reports).toEqual(["#abcdef", COLOR_PALETTE.black]);
  });

  it("Tab into the palette from a colour outside it reports black; Shift+Tab wraps backwards", () => {
    const { context, log, key } = popup({ color: "#123456", activeSection: "hex" });
    // The sections here are baseColors and hex. Back from hex (1) gives 0, and back again gives (0
    // - 1 + 2) % 2 = 1, which is hex once more.
    key("Tab", { shiftKey: true });
    expect(context.activeSection).toBe("baseColors");
    key("Tab", { shiftKey: true });
    expect(context.activeSection).toBe("hex");
    // Black is a palette colour: entering the palette again reports nothing.
    key("Tab");
    expect(context.activeSection).toBe("baseColors");
    expect(log.reports).toEqual([COLOR_PALETTE.black]);
  });

  it("in the shade row ArrowRight wraps from the last shade, and up and down keep the shade", () => {
    const { log, key } = popup({ color: COLOR_PALETTE.red[4], activeSection: "shades" });
    // The shade row is a single row of five: right from 4 gives 5 % 5 = 0. Up and down from 0 both
    // wrap to 0, so the same shade is reported again.
    key("ArrowRight");
    expect(log.reports).toEqual([COLOR_PALETTE.red[0]]);
    key("ArrowDown");
    key("ArrowUp");
    expect(log.reports).toEqual([COLOR_PALETTE.red[0], COLOR_PALETTE.red[0], COLOR_PALETTE.red[0]]);
  });

  it("in the shade row a colour without shades changes nothing", () => {
    const { log, key } = popup({ color: COLOR_PALETTE.white, activeSection: "shades" });
    key("ArrowRight");
    // The key still counts as taken here; only the report is left out.
    expect(log.reports).toEqual([]);
  });

  it("Shift+2 picks the second shade of a shaded colour even from the custom section", () => {
    const { context, log, key } = popup({
      color: COLOR_PALETTE.blue[3],
      customColors: ["#abcdef"],
      activeSection: "custom",
    });
    // With Shift held the key is "@" on this layout, so the digit is read from the code: "Digit2"
    // gives index 1.
    expect(key("@", { code: "Digit2", shiftKey: true })).toBe(true);
    expect(log.reports).toEqual([COLOR_PALETTE.blue[1]]);
    expect(context.activeSection).toBe("shades");
  });

  it("a digit picks the custom colour at that place, and without one falls through", () => {
    const { context, log, key } = popup({ color: null, customColors: ["#abcdef", "#fedcba"] });
    expect(key("2")).toBe(true);
    expect(log.reports).toEqual(["#fedcba"]);
    expect(context.activeSection).toBe("custom");
    // There is no custom colour at index 2, and "3" is neither a palette hotkey nor an arrow, so
    // no rule takes it.
    expect(key("3")).toBe(false);
    expect(log.reports).toEqual(["#fedcba"]);
  });

  it("a palette hotkey picks at the shade in use; an excluded colour's key is swallowed", () => {
    const { context, log, key } = popup({
      color: COLOR_PALETTE.yellow[1],
      activeShade: 1,
      excludedColors: STICKY_NOTE_EXCLUDED_COLORS,
    });
    // "t" is the fifth entry (red); "q" the first (transparent).
    expect(key("t")).toBe(true);
    // The shade comes from activeShade, here 1, and not from the default of 4 in the fake popup.
    expect(log.reports).toEqual([COLOR_PALETTE.red[1]]);
    expect(context.activeSection).toBe("baseColors");
    expect(key("q")).toBe(true);
    expect(log.reports).toEqual([COLOR_PALETTE.red[1]]);
  });

  it("palette arrows step over excluded colours in the same direction", () => {
    const { log, key } = popup({
      color: COLOR_PALETTE.black,
      activeSection: "baseColors",
      excludedColors: STICKY_NOTE_EXCLUDED_COLORS,
    });
    key("ArrowLeft");
    // Black is entry 1; entry 0 is transparent, excluded, so the left arrow wraps to the last entry.
    expect(log.reports).toEqual([COLOR_PALETTE.bronze[4]]);
  });

  it("Escape, Alt and i go to their owners; with Ctrl held nothing is taken", () => {
    const { log, key } = popup({ color: null });
    expect(key("Escape")).toBe(true);
    expect(key("Alt")).toBe(true);
    expect(key("i")).toBe(true);
    // Ctrl is looked at before any other rule, so "q" never gets as far as the palette hotkeys.
    expect(key("q", { ctrlKey: true })).toBe(false);
    expect(log.escapes).toBe(1);
    expect(log.eyeDropper).toEqual([true, undefined]);
    expect(log.reports).toEqual([]);
  });
});
