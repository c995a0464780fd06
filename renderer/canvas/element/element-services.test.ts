/*
 * Checks small helpers the element code leans on: colour conversion, seeded random numbers, the
 * wrapped native event, and the tests that sort elements and tools by kind. Each case calls a
 * helper directly on literals or on elements fresh from the factories, so no case depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import { pointFrom, type LocalPoint } from "../math";
import { colorToHex } from "./color-parser";
import { EVENT, wrapEvent } from "./events";
import { newArrowElement, newElement, newFrameElement, newImageElement } from "./factories";
import { excludeElementsInFramesFromSelection } from "./frames";
import {
  getInitializedImageElements,
  isBindingElementType,
  isEligibleFrameChildType,
  isSimpleArrow,
} from "./kinds";
import { jitter, seededRandom } from "./random";

describe("colorToHex", () => {
  // Alpha is written out only where it is below 1: 0.5 × 255 is 127.5, rounded to 128, hence the
  // trailing 80. Unreadable text gives null, not an error.
  it.each([
    ["#FF0000", "#ff0000"],
    ["#f00", "#ff0000"],
    ["red", "#ff0000"],
    ["rgb(255, 0, 0)", "#ff0000"],
    ["hsl(0, 100%, 50%)", "#ff0000"],
    ["rgba(255, 0, 0, 0.5)", "#ff000080"],
    ["transparent", "#00000000"],
    ["no colour", null],
    ["#12", null],
  ])("%s is %s", (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });
});

describe("seededRandom and jitter", () => {
  it("repeats a sequence for a seed, differs for another and stays in range", () => {
    // The generator is made once per call and then serves as the mapping function, so all 50
    // values come from one sequence started afresh.
    const take = (seed: number) => Array.from({ length: 50 }, seededRandom(seed));
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
    // Zero, a negative seed and one wider than 32 bits must keep to the range too.
    for (const value of [...take(0), ...take(-3), ...take(2 ** 40)]) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });

  it("jitters within the amount, and not at all for 0", () => {
    const random = seededRandom(3);
    for (let i = 0; i < 100; i++) {
      expect(Math.abs(jitter(random, 2))).toBeLessThanOrEqual(2);
    }
    // Math.abs also turns -0 into 0, which toBe would tell apart.
    expect(Math.abs(jitter(random, 0))).toBe(0);
  });
});

describe("wrapEvent", () => {
  it("makes a cancellable event carrying the native one", () => {
    const native = new Event("click");
    const event = wrapEvent(EVENT.INKVALE_LINK, native);
    expect(event.type).toBe("inkvale-link");
    expect(event.detail.nativeEvent).toBe(native);
    event.preventDefault();
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("element kind services", () => {
  const points = [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(10, 0)];
  const simple = newArrowElement({ type: "arrow", x: 0, y: 0, points });
  const elbow = newArrowElement({ type: "arrow", x: 0, y: 0, points, elbowed: true });

  it("tells simple arrows and binding and frame-child tools", () => {
    expect([isSimpleArrow(simple), isSimpleArrow(elbow), isSimpleArrow(null)]).toEqual([true, false, false]);
    expect(["arrow", "line", "rectangle"].map(isBindingElementType)).toEqual([true, false, false]);
    expect(["rectangle", "text", "frame", "magicframe"].map(isEligibleFrameChildType)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it("picks images that have a file", () => {
    const withFile = { ...newImageElement({ type: "image", x: 0, y: 0 }), fileId: "f" };
    const pending = newImageElement({ type: "image", x: 0, y: 0 });
    // The arrow is dropped for its kind, the pending image for its missing file.
    expect(getInitializedImageElements([withFile, pending, simple])).toEqual([withFile]);
  });

  it("leaves out children of frames that are selected with them", () => {
    const frame = newFrameElement({ x: 0, y: 0, width: 100, height: 100 });
    const child = { ...newElement({ type: "rectangle", x: 0, y: 0 }), frameId: frame.id };
    const elsewhere = { ...newElement({ type: "rectangle", x: 0, y: 0 }), frameId: "other" };
    // Only the child whose own frame is in the list goes; the one naming the frame "other" stays,
    // since that frame isn't selected.
    expect(excludeElementsInFramesFromSelection([frame, child, elsewhere])).toEqual([frame, elsewhere]);
    expect(excludeElementsInFramesFromSelection([child])).toEqual([child]);
  });
});
