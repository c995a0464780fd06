import "../../styles.css";
import { afterEach, describe, expect, test } from "vitest";
import type { CardPriority } from "../../../common/board";
import { mount, type Mounted } from "../../shell/testing/render";
import { PRIORITY_URGENT_TEXT } from "../vocabulary/priorities";
import { PriorityGlyph } from "./glyphs";

type Rgba = [number, number, number, number];

/** A CSS colour as the page paints it over white, read back from a one-pixel canvas. */
function paint(colour: string): Rgba {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#fff";
  context.fillRect(0, 0, 1, 1);
  context.fillStyle = colour;
  context.fillRect(0, 0, 1, 1);
  return [...context.getImageData(0, 0, 1, 1).data] as Rgba;
}

/** The colour the page gives text of these classes. */
function textColour(className: string): Rgba {
  const probe = document.createElement("span");
  probe.className = className;
  document.body.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return paint(colour);
}

let mounted: Mounted | undefined;

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  document.documentElement.classList.remove("dark");
});

// Menus, the filter and the list view draw the glyph in muted text; the urgent one stays orange.
describe.each(["light", "dark"])("a priority glyph in muted surroundings, %s theme", (theme) => {
  test.each<[CardPriority, string, string]>([
    ["urgent", "the urgent orange", PRIORITY_URGENT_TEXT],
    ["high", "the muted colour", "text-muted-foreground"],
  ])("%s is drawn in %s", async (priority, _name, expected) => {
    document.documentElement.classList.toggle("dark", theme === "dark");
    mounted = await mount(<PriorityGlyph priority={priority} className="text-muted-foreground" />);
    const glyph = mounted.container.querySelector("svg")!;
    expect(paint(getComputedStyle(glyph).color)).toEqual(textColour(expected));
  });
});
