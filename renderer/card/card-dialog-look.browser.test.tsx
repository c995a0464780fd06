/*
 * Measures the card dialog as the browser really paints it: whether its texts fit, whether its
 * colours contrast enough, and whether the due-date picker keeps to the kit's colours. Colours
 * read from computed styles become numbers in rgba, are laid on the ground behind them by over,
 * and are then compared by contrast. Except for the image tile, what is judged is mounted through
 * mountIn, which sets the theme and window width first and waits for the opening animation to end.
 * The mounted variable is shared with the clean-up after each test, so a test that renders
 * something by itself must still leave a card there.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { LABEL_COLORS, type RichTextDoc } from "../../common/board";
import { TooltipProvider } from "../shell";
import { colorsOutsideKit } from "../shell/kit/testing/kit-colors";
import { ImageTile } from "./attachments/attachments-section";
import { baseCard, board, MountedCard, preparePage, versioned } from "./testing/card-fixtures";
import "../styles.css";

let mounted: MountedCard;

beforeEach(preparePage);
// The theme lives in localStorage, which outlasts a test, so a dark run would otherwise colour the
// next one. The body is emptied because hosts that a test appends itself, such as the image
// tile's, are not removed by the unmount.
afterEach(() => {
  mounted.unmount();
  document.body.innerHTML = "";
  window.localStorage.removeItem("theme");
});

type Rgba = [number, number, number, number];

/** A CSS colour as the page draws it, read back through a canvas. */
function rgba(color: string): Rgba {
  const context = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no canvas");
  context.clearRect(0, 0, 1, 1);
  // The canvas accepts the notations CSS does, oklch included, and turns them into bytes, so no
  // colour parser is needed here. A string it cannot read is ignored and leaves the default black.
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
  // Red, green and blue stay between 0 and 255 while alpha is scaled to 0 to 1: an alpha byte of
  // 51 becomes 0.2.
  return [r, g, b, a / 255];
}

/**
 * Blends a translucent colour onto an opaque one. The alpha of the lower colour is not looked at,
 * so it must already be opaque; the result is. White at alpha 0.2 over black gives 255 * 0.2 = 51
 * in each channel.
 */
function over(top: Rgba, below: Rgba): Rgba {
  const [r, g, b, a] = top;
  return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is ignored, so a
 * translucent colour has to go through over first.
 */
function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    // Undoes the sRGB curve, which is straight near black and a power above. Byte 10 is 0.039 and
    // takes the division; byte 11 is 0.043 and takes the power.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is never below 1. White and black give 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/**
 * Read afresh at each call, so it follows the theme just mounted. It needs the dialog to be in the
 * document already.
 */
const surface = () =>
  rgba(getComputedStyle(document.querySelector("[data-card-dialog]") as Element).backgroundColor);

/** The colour of the focus ring drawn around an element, on the dialog's surface. */
function ringOf(element: Element): Rgba {
  // The ring is painted as a box shadow, whose computed value can list several layers, some of
  // them fully transparent.
  const shadow = getComputedStyle(element).boxShadow;
  const colors = shadow.match(/(?:rgba?|oklch|oklab|color)\([^)]*\)/g) ?? [];
  const drawn = colors.map(rgba).filter((color) => color[3] > 0);
  if (drawn.length === 0) throw new Error(`no ring on ${element.outerHTML.slice(0, 80)}`);
  // Of the layers that paint anything, the last in the list lies furthest back, and that one is
  // taken as the ring. It may be translucent, so it is judged as it looks on the dialog.
  return over(drawn[drawn.length - 1], surface());
}

/**
 * The app's windows draw classic scroll bars, which take 15 px from what scrolls; test pages draw
 * none, so the dialog's body gives up that width by padding instead.
 */
const CLASSIC_SCROLLBAR = "[data-card-dialog] .overflow-y-auto{padding-right:calc(1.25rem + 15px)}";

async function mountIn(theme: "light" | "dark", width: number, content = board()) {
  // Theme, padding and window width are all in place before the mount, so the dialog is laid out
  // under them from the start.
  window.localStorage.setItem("theme", theme);
  const style = document.createElement("style");
  style.textContent = CLASSIC_SCROLLBAR;
  document.head.append(style);
  await page.viewport(width, 800);
  mounted = await new MountedCard(content).mount();
  // Sizes and colours are wrong while the dialog is still animating in. Until it exists the
  // expression is undefined rather than 0, so the poll also waits for it to appear.
  await expect.poll(() => document.querySelector("[data-card-dialog]")?.getAnimations().length).toBe(0);
}

const longDescription: RichTextDoc = {
  type: "doc",
  content: Array.from({ length: 30 }, (_, index) => ({
    type: "paragraph",
    content: [{ type: "text", text: `Step ${index + 1} of the release` }],
  })),
};

/**
 * The counts here are the ones the tab labels must show: twelve open items give "Checklist 0/12",
 * one image "Attachments 1" and one comment "Comments 1".
 */
const fullCard = () =>
  baseCard({
    description: longDescription,
    checklist: Array.from({ length: 12 }, (_, index) => ({
      ...versioned,
      id: `i${index}`,
      text: `Item ${index + 1}`,
      done: false,
      position: `a${index}`,
    })),
    attachments: [
      {
        ...versioned,
        id: "p1",
        source: "pasted",
        name: "Pasted image.png",
        path: "Pasted/Pasted image.png",
        size: 2048,
        type: "image/png",
        image: { width: 40, height: 30 },
      },
    ],
    comments: [{ ...versioned, id: "m1", body: { type: "doc", content: [{ type: "paragraph" }] } }],
  });

/** Whether a piece of text is shown whole, neither cut at its end nor clipped below. */
function shownWhole(element: Element): boolean {
  return (
    element.scrollWidth <= element.clientWidth + 0.5 && element.scrollHeight <= element.clientHeight + 0.5
  );
}

describe("texts of the card dialog fit", () => {
  test.each([1240, 520])("at %i px every tab label is whole, with the dialog scrolled", async (width) => {
    await mountIn("light", width, board(fullCard()));
    await userEvent.click(page.getByRole("radio", { name: /^Checklist/ }));
    const body = document.querySelector("[data-card-dialog] .overflow-y-auto") as HTMLElement;
    // The long checklist makes the body scroll, and the scroll bar takes its width from the tabs.
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    body.scrollTop = body.scrollHeight;
    const group = page.getByRole("radiogroup", { name: "Card sections" }).element();
    const segments = [...group.querySelectorAll("[role=radio]")];
    // The exact list pins order and counts, and it keeps the loop below from passing because no
    // segment was found.
    expect(segments.map((segment) => segment.textContent)).toEqual([
      "Description",
      "Checklist 0/12",
      "Attachments 1",
      "Secrets",
      "Comments 1",
      "Activity",
    ]);
    for (const segment of segments) {
      expect(shownWhole(segment), segment.textContent ?? "").toBe(true);
      // A span that cuts its own text does not make the segment around it overflow, so the parts
      // are measured one by one as well.
      for (const part of segment.querySelectorAll("span"))
        expect(shownWhole(part), part.textContent ?? "").toBe(true);
      const box = segment.getBoundingClientRect();
      const track = group.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(track.left);
      expect(box.right).toBeLessThanOrEqual(track.right + 0.5);
    }
  });

  // A third of the dialog's inner width at the default window and at a 520 px window.
  test.each([202, 138])("in a %i px tile the name of a pasted image is whole", async (width) => {
    await page.viewport(1240, 800);
    const host = document.createElement("div");
    host.style.width = `${width}px`;
    document.body.append(host);
    const root = createRoot(host);
    const image = fullCard().attachments[0];
    const noop = () => undefined;
    await act(async () => {
      root.render(
        <TooltipProvider>
          <ImageTile
            boardId="b1"
            attachment={image}
            onRemove={noop}
            onLocate={noop}
            onPreview={noop}
            onBroken={noop}
          />
        </TooltipProvider>,
      );
    });
    const name = page.getByText("Pasted image.png", { exact: true }).element();
    expect(shownWhole(name)).toBe(true);
    root.unmount();
    // This test renders without MountedCard, but the clean-up calls unmount on the shared
    // variable. A card that was never mounted gives it an object to call, even when this test runs
    // alone.
    mounted = new MountedCard(board());
  });
});

describe("the card dialog's surface and focus rings", () => {
  test("in the dark theme the dialog stands apart from the dimmed board", async () => {
    await mountIn("dark", 1240);
    const page_ = rgba(getComputedStyle(document.body).backgroundColor);
    const backdrop = document.querySelector("[data-slot=dialog-overlay]") as Element;
    // The overlay is translucent, so what the eye sees beside the dialog is its colour blended
    // with the page's.
    const dimmed = over(rgba(getComputedStyle(backdrop).backgroundColor), page_);
    expect(contrast(surface(), dimmed)).toBeGreaterThan(1.25);
  });

  test.each(["light", "dark"] as const)("in the %s theme keyboard focus rings meet 3:1", async (theme) => {
    await mountIn(theme, 1240, board(fullCard()));
    const checkFocused = async (what: string) => {
      const focused = document.activeElement as Element;
      // Rings fade in; judge the one that stays.
      await Promise.all(focused.getAnimations().map((animation) => animation.finished));
      expect(contrast(ringOf(focused), surface()), what).toBeGreaterThanOrEqual(3);
    };
    const tab = page.getByRole("radio", { name: "Description" }).element() as HTMLElement;
    tab.focus();
    // The arrow key moves on to Checklist and opens it, which the steps below need for its items.
    // Pressing a key also makes the browser count the focus as keyboard focus, so the ring is
    // drawn.
    await userEvent.keyboard("{ArrowRight}");
    await checkFocused("a tab");
    await userEvent.keyboard("{Tab}{Tab}");
    // The role and label checks between the steps make sure the focus landed where expected;
    // otherwise another element's ring would be judged under the wrong name.
    expect(document.activeElement?.getAttribute("role")).toBe("checkbox");
    await checkFocused("a checklist box");
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Checklist item");
    await checkFocused("a checklist item's text");
    // From the name, Shift+Tab walks backwards in document order: first the completion button
    // beside it, then Close, the last button of the header.
    (page.getByRole("textbox", { name: "Card name" }).element() as HTMLElement).focus();
    await checkFocused("the card name");
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Mark complete");
    await checkFocused("the completion button");
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close");
    await checkFocused("the Close button");
    // The exact match matters: "Remove Item 1" is also the beginning of the names for items 10, 11
    // and 12.
    (page.getByRole("button", { name: "Remove Item 1", exact: true }).element() as HTMLElement).focus();
    await checkFocused("a checklist item's Remove button");
  });

  test.each(["light", "dark"] as const)(
    "in the %s theme every label colour reads at 4.5:1",
    async (theme) => {
      // One label for each colour, named after it, so that the colour's name finds its chip by
      // text.
      const labels = LABEL_COLORS.map((color) => ({ ...versioned, id: `l-${color}`, name: color, color }));
      const content = { ...board(baseCard({ labelIds: labels.map((label) => label.id) })), labels };
      await mountIn(theme, 1240, content);
      for (const color of LABEL_COLORS) {
        const text = page.getByText(color, { exact: true }).element();
        // The chip's tint is a background at 15 % opacity, recognised by "/15" in a class name. It
        // may sit on the text's own element or on one around it, and it is blended with the
        // dialog's surface before the text is compared with it.
        const chip = text.closest("[class*='/15']") ?? text;
        const ground = over(rgba(getComputedStyle(chip).backgroundColor), surface());
        expect(contrast(rgba(getComputedStyle(text).color), ground), color).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

describe("the due-date picker", () => {
  test.each(["light", "dark"] as const)("in the %s theme paints only the kit's colours", async (theme) => {
    const today = new Date();
    // The 15th of the running month exists in every month and puts the chosen day and today on the
    // same page of the calendar. Months count from 0, so March is 2 and is written "03".
    const due = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-15`;
    await mountIn(theme, 1240, board(baseCard({ dueDate: due })));
    await userEvent.click(page.getByRole("button", { name: /15/ }).first());
    const picker = await expect
      .poll(() => document.querySelector(".rdp-root"))
      .toBeTruthy()
      .then(() => document.querySelector(".rdp-root") as Element);
    // A colour halfway through a transition belongs to no palette, so the colours are collected
    // once the animations have ended.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    // The chosen day, today and the month's arrows are all there to be judged.
    expect(picker.querySelector(".rdp-selected")).not.toBeNull();
    expect(picker.querySelector(".rdp-today")).not.toBeNull();
    expect(picker.querySelector(".rdp-chevron")).not.toBeNull();
    expect(colorsOutsideKit(picker)).toEqual([]);
  });
});
