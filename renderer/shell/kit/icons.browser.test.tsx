/*
 * Checks the kit's own icons by their pixels rather than their markup. Each case names an icon and
 * a few points with the opacity expected there. The icon is mounted, copied into a standalone
 * image, drawn on a canvas and sampled at those points. It needs a real browser, since image
 * decoding and canvas drawing do the work.
 */
import type { LucideIcon } from "lucide-react";
import { afterEach, expect, test } from "vitest";
import { mount, type Mounted } from "../testing/render";
import {
  FlowIcon,
  PriorityHighIcon,
  PriorityLowIcon,
  PriorityMediumIcon,
  PriorityNoneIcon,
  StateInProgressIcon,
} from "./icons";

/** Pixels per icon unit: the 24-unit square is drawn 240 px wide. */
const SCALE = 10;

/**
 * Shared with the hook so that the icon is unmounted even when its test fails; clearing it
 * afterwards prevents a second unmount.
 */
let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

/** Draws the icon as the page shows it, in black, and reads the opacity of its pixels by icon unit. */
async function paint(Icon: LucideIcon): Promise<(x: number, y: number) => number> {
  mounted = await mount(<Icon />);
  // Works on a copy, so the size and colour set below do not touch the mounted icon.
  const svg = mounted.container.querySelector("svg")!.cloneNode(true) as SVGSVGElement;
  svg.setAttribute("width", String(24 * SCALE));
  svg.setAttribute("height", String(24 * SCALE));
  // A standalone image inherits no colour from the page, so currentColor is fixed here.
  svg.setAttribute("color", "#000");
  // An svg loaded as an image is parsed as XML and needs its namespace spelled out.
  svg.setAttribute("xmlns", "http://www.w3.org/2000/svg");
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.outerHTML)}`;
  // Drawing before the image is decoded could leave the canvas blank.
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 24 * SCALE;
  const context = canvas.getContext("2d")!;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  // Four bytes per pixel, alpha last. Point (5.5, 17) is column 55 of row 170, so the index is
  // (170 * 240 + 55) * 4 + 3 = 163423.
  return (x, y) => data[(Math.round(y * SCALE) * canvas.width + Math.round(x * SCALE)) * 4 + 3] / 255;
}

const FULL = 1;
/**
 * Compared as 0.3 after rounding to a tenth.
 */
const FADED = 0.28;
const NONE = 0;

// Points are icon units: bar centres at x = 5.5, 12 and 18.5; bars stand on y = 20.
test.each<[string, LucideIcon, [x: number, y: number, opacity: number][]]>([
  [
    "three bars of rising height",
    PriorityHighIcon,
    [
      [5.5, 17, FULL],
      [5.5, 12, NONE],
      [12, 10, FULL],
      [12, 7, NONE],
      [18.5, 5, FULL],
      [18.5, 3, NONE],
      [8.75, 17, NONE],
      [12, 21, NONE],
    ],
  ],
  [
    "the third bar faded",
    PriorityMediumIcon,
    [
      [5.5, 17, FULL],
      [12, 10, FULL],
      [18.5, 5, FADED],
    ],
  ],
  [
    "the second and third bars faded",
    PriorityLowIcon,
    [
      [5.5, 17, FULL],
      [12, 10, FADED],
      [18.5, 5, FADED],
    ],
  ],
  [
    "three dashes across the middle",
    PriorityNoneIcon,
    [
      [5.5, 12, FULL],
      [12, 12, FULL],
      [18.5, 12, FULL],
      [5.5, 10, NONE],
      [12, 14, NONE],
      [18.5, 17, NONE],
    ],
  ],
  [
    "a ring around the right half of a disc",
    StateInProgressIcon,
    [
      [12, 2, FULL],
      [2, 12, FULL],
      [22, 12, FULL],
      [14.5, 12, FULL],
      [13, 8, FULL],
      [9.5, 12, NONE],
      [12, 5, NONE],
    ],
  ],
  [
    "three waves, each swinging below the line first",
    FlowIcon,
    [
      [4.5, 6, FULL],
      [4.5, 3.5, NONE],
      [9.5, 4, FULL],
      [9.5, 6.5, NONE],
      [4.5, 13, FULL],
      [9.5, 11, FULL],
      [4.5, 20, FULL],
      [9.5, 18, FULL],
      [0.5, 5, NONE],
      [23.5, 19, NONE],
      [12, 8.5, NONE],
    ],
  ],
])("%s", async (_picture, Icon, points) => {
  const at = await paint(Icon);
  // Read to a tenth, so the edges' smoothing does not count.
  const tenth = (opacity: number) => Math.round(opacity * 10) / 10;
  // The coordinates stay in both lists, so a failure shows which point differs.
  expect(points.map(([x, y]) => [x, y, tenth(at(x, y))])).toEqual(
    points.map(([x, y, opacity]) => [x, y, tenth(opacity)]),
  );
});
