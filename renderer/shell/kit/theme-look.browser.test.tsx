/*
 * Checks in a real browser, once per theme, that the focus ring and the scroll bar thumb contrast
 * suitably with what lies around them. Colours are read from computed styles, painted on a canvas
 * to get plain channel numbers whatever their CSS notation, then compared by luminance. The theme
 * is a class on the root element, so each test sets it before reading any style, and the cleanup
 * removes it again.
 */
import "../../styles.css";
import { userEvent } from "vitest/browser";
import { afterEach, describe, expect, test } from "vitest";
import { STATE_CARD, STATE_CHIP } from "../../board/vocabulary/states";
import { mount, type Mounted } from "../testing/render";
import { Button } from "./button";

type Rgba = [number, number, number, number];

/** Any CSS colour as the page paints it, read back from a one-pixel canvas. */
function paint(colour: string, over = "rgb(255 255 255)"): Rgba {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext("2d")!;
  // The backdrop goes down first so that a translucent colour blends with it, as it would on the
  // page.
  context.fillStyle = over;
  context.fillRect(0, 0, 1, 1);
  context.fillStyle = colour;
  context.fillRect(0, 0, 1, 1);
  return [...context.getImageData(0, 0, 1, 1).data] as Rgba;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is ignored, so the
 * colour has to be blended with its backdrop beforehand.
 */
function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour first, so the argument order does not matter. White on black
 * gives 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour of the ring in a computed box-shadow: the shadow that spreads without blur. */
function ringColour(shadow: string): string {
  // Splitting at every comma would cut colours such as rgb(1, 2, 3) apart, so each match takes the
  // whole bracket and then runs to the next comma.
  const shadows = shadow.match(/(?:oklch|oklab|rgba?|lab|color)\([^)]*\)[^,]*/g) ?? [];
  // In "rgba(0, 0, 0, 0) 0px 0px 0px 0px, rgb(1, 2, 3) 0px 0px 0px 3px" the first shadow has no
  // spread and is passed over; the second gives "rgb(1, 2, 3)". With no ring the result is
  // transparent, which paints as the bare page and fails the 3:1 check against it.
  const ring = shadows.find((item) => /\)\s+0px\s+0px\s+0px\s+[1-9]/.test(item));
  return ring?.slice(0, ring.indexOf(")") + 1) ?? "transparent";
}

/**
 * The probe has to be in the document for its classes to resolve, and its colour is read before
 * removal because a computed style is live.
 */
function backgroundOf(className: string, page: string): Rgba {
  const probe = document.createElement("div");
  probe.className = className;
  document.body.append(probe);
  const colour = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return paint(colour, page);
}

let mounted: Mounted | undefined;

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  document.documentElement.classList.remove("dark");
});

describe.each(["light", "dark"])("the %s theme", (theme) => {
  test("a keyboard focus ring keeps 3:1 against the page, popovers and every state's card face", async () => {
    document.documentElement.classList.toggle("dark", theme === "dark");
    mounted = await mount(<Button variant="outline">Ring</Button>);
    // Focus arrives by the Tab key because focus-visible styles are meant for keyboard focus.
    await userEvent.tab();
    const button = mounted.container.querySelector("button")!;
    expect(document.activeElement).toBe(button);
    const root = getComputedStyle(document.documentElement);
    const page = root.getPropertyValue("--background");
    // A ring still in transition would be read at an intermediate colour, so its animations have
    // to finish first.
    await Promise.all(button.getAnimations().map((animation) => animation.finished));
    const ring = paint(ringColour(getComputedStyle(button).boxShadow), page);
    const surfaces: [string, Rgba][] = [
      ["page", paint(page)],
      ["popover", paint(root.getPropertyValue("--popover"))],
      ["muted", paint(root.getPropertyValue("--muted"))],
      ...Object.entries(STATE_CARD).map(([state, classes]): [string, Rgba] => [
        `${state} card`,
        backgroundOf(classes, page),
      ]),
      ...Object.entries(STATE_CHIP).map(([state, classes]): [string, Rgba] => [
        `${state} chip`,
        backgroundOf(classes, page),
      ]),
    ];
    for (const [name, surface] of surfaces)
      expect(contrast(ring, surface), `ring on the ${name}`).toBeGreaterThanOrEqual(3);
  });

  test("scroll bars take the theme's colours", () => {
    document.documentElement.classList.toggle("dark", theme === "dark");
    const root = getComputedStyle(document.documentElement);
    // The computed value is the thumb colour followed by the track colour. Splitting only before a
    // transparent track keeps a thumb colour that contains spaces in one piece.
    const [thumb] = root.scrollbarColor.split(/\s+(?=transparent|rgba?\(0, 0, 0, 0\))/);
    const page = paint(root.getPropertyValue("--background"));
    const drawn = paint(thumb ?? "", root.getPropertyValue("--background"));
    expect(root.scrollbarColor).not.toBe("auto");
    // A thumb a little apart from the page, never a light bar on a dark page or the reverse.
    expect(contrast(drawn, page)).toBeGreaterThan(1.3);
    expect(contrast(drawn, page)).toBeLessThan(4.5);
    // The upper contrast limit alone does not say which side of the scale the thumb is on; this
    // ties a dark thumb to the dark theme and a lighter one to the light theme.
    expect(luminance(drawn) < 0.2).toBe(theme === "dark");
  });
});
