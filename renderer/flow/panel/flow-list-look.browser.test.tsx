/*
 * Mounts the panel over a fake host in a real browser with the app's style sheet loaded, and
 * checks what only computed styles, layout boxes and pixels can show. Each test installs a state,
 * mounts the panel in a box of fixed size, waits for the spinner to go and then drives it by
 * keyboard, mouse or pointer events. Focus rings, the text fields, a narrow window, scrolling to
 * an edited note and the copy under a drag are covered. The mounted panel is shared through one
 * variable, which the hook after each test unmounts and empties.
 */
import "../../styles.css";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { act } from "react";
import { mount, until, type Mounted } from "../../shell/testing/render";
import { afterFrame } from "../../testing/moments";
import { flowItem, flowSection, flowState, installFakeFlow } from "../testing/fake-flow";
import { FlowPanel } from "./flow-panel";

let mounted: Mounted | undefined;

/**
 * Looked up anew on each call, so it follows a grid that is mounted again. Before the first mount
 * it is null in spite of the type, which is why the waits test `list() &&` first.
 */
const list = () => document.querySelector<HTMLElement>("[role=grid]")!;
/** A 2 px ring: a shadow of no offset and no blur spread by 2 px (the card's own shadow is soft). */
const ringed = (element: Element | null) =>
  element !== null && /0px 0px 0px 2px/.test(getComputedStyle(element).boxShadow);

/** The panel with its list focused from the keyboard, as Tab from the search field leaves it. */
async function focusList(captures: ReturnType<typeof flowItem>[]) {
  installFakeFlow(flowState({ captures }));
  mounted = await mount(
    <div style={{ height: 600, width: 360, display: "flex", flexDirection: "column" }}>
      <FlowPanel />
    </div>,
  );
  // The grid is there while the captures still load, so its presence alone is not enough: the
  // spinner has to be gone as well.
  await until(() => list() && !list().querySelector("svg.animate-spin"), "the list");
  await act(() => afterFrame());
  // A real key press makes the browser count the keyboard as the last input, so the scripted focus
  // that follows matches :focus-visible. Without it the rings under test might not show. Where Tab
  // itself lands does not matter, since the next line moves the focus to the list.
  await userEvent.keyboard("{Tab}");
  list().focus();
  await until(() => list().matches(":focus-visible"), "the list focused from the keyboard");
}

beforeEach(() => {
  window.location.hash = "#/flow?focus=composer";
});

// The optional call covers a test that failed before its mount. Emptying the variable keeps a
// later hook from unmounting the same panel twice.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("the focused list in the page's styles", () => {
  test("rings the card the keys act on, not the list around the cards", async () => {
    await focusList([
      flowItem({ id: "a", text: "first", position: "a0" }),
      flowItem({ id: "b", text: "second", position: "a1" }),
    ]);
    // With no target yet, the first ArrowDown picks the first card, a. The grid keeps the DOM
    // focus and names the card through aria-activedescendant.
    await userEvent.keyboard("{ArrowDown}");
    await until(() => list().getAttribute("aria-activedescendant") === "flow-item-a", "a target");
    expect(ringed(list())).toBe(false);
    expect(ringed(list().parentElement)).toBe(false);
    // The ring is waited for, as styles may still be in transition when the attribute changes.
    // Only then does the check that card b has none tell the two apart.
    await until(() => ringed(document.getElementById("flow-item-a")), "the ring on the target");
    expect(ringed(document.getElementById("flow-item-b"))).toBe(false);
  });

  test("an empty list rings the box that shows it, inside its edge", async () => {
    await focusList([]);
    expect(ringed(list())).toBe(false);
    // The grid's parent is the scrolling box. It takes the ring only while the focused grid has no
    // aria-activedescendant, which is the case when there is no card to point at.
    const box = list().parentElement!;
    await until(() => ringed(box), "the ring on the list's box");
    expect(getComputedStyle(box).boxShadow).toContain("inset");
  });
});

describe("the composer's field in the page's styles", () => {
  /** The field's frame once its focus has settled: transitions of border and ring run to their end. */
  async function settledLook(field: Element) {
    // Running CSS transitions count as animations of the element, so an empty list means that
    // border and ring have reached their last values. Read earlier, the two fields could differ by
    // a half-way colour.
    await until(
      () => document.activeElement === field && field.getAnimations().length === 0,
      "a settled focus",
    );
    const style = getComputedStyle(field);
    // Copied out as strings because a computed style is live: it would change once the field loses
    // focus or leaves the page, and this look is compared later.
    return {
      border: style.borderTopColor,
      width: style.borderTopWidth,
      radius: style.borderTopLeftRadius,
      background: style.backgroundColor,
      ring: style.boxShadow,
    };
  }

  test("is the multi-line field of the note edited in place, focused as it is", async () => {
    await focusList([flowItem({ id: "a", text: "first" })]);
    await userEvent.keyboard("{ArrowDown}{Enter}");
    await until(() => document.querySelector("textarea[aria-label='Edit note']"), "the note edited in place");
    // Taken before Escape ends the edit, since the composer needs the focus for its own reading
    // and the two fields cannot hold it at once.
    const inPlace = await settledLook(document.querySelector("textarea[aria-label='Edit note']")!);
    await userEvent.keyboard("{Escape}");
    const composer = document.querySelector("textarea[aria-label='Add a note or a prompt']")!;
    await userEvent.click(composer);
    expect(await settledLook(composer)).toEqual(inPlace);
  });

  test("keeps the card's type size and line height when the note is edited in place", async () => {
    await focusList([flowItem({ id: "a", text: "first" })]);
    const shown = document.querySelector("#flow-item-a .whitespace-pre-wrap")!;
    // Both values are read as strings before the edit begins, because the card's text gives way to
    // a field afterwards.
    const before = { size: getComputedStyle(shown).fontSize, line: getComputedStyle(shown).lineHeight };
    await userEvent.keyboard("{ArrowDown}{Enter}");
    await until(() => document.querySelector("textarea[aria-label='Edit note']"), "the note edited in place");
    const style = getComputedStyle(document.querySelector("textarea[aria-label='Edit note']")!);
    expect({ size: style.fontSize, line: style.lineHeight }).toEqual(before);
  });

  test("grows with its text from 64 px to 160 px and scrolls beyond", async () => {
    await focusList([]);
    const composer = document.querySelector<HTMLTextAreaElement>(
      "textarea[aria-label='Add a note or a prompt']",
    )!;
    expect(composer.getBoundingClientRect().height).toBe(64);
    await userEvent.click(composer);
    // Shift is held down for each Enter, so the keys type line breaks and the text becomes four
    // lines. That has to land between the two limits: above 64 px and below 160 px.
    await userEvent.keyboard(
      "one{Shift>}{Enter}{/Shift}two{Shift>}{Enter}{/Shift}three{Shift>}{Enter}{/Shift}four",
    );
    await until(() => composer.getBoundingClientRect().height > 64, "a taller field");
    expect(composer.getBoundingClientRect().height).toBeLessThan(160);
    // Eight more breaks make twelve lines, enough to reach the upper limit.
    await userEvent.keyboard("{Shift>}{Enter}{Enter}{Enter}{Enter}{Enter}{Enter}{Enter}{Enter}{/Shift}end");
    await until(() => composer.getBoundingClientRect().height === 160, "the tallest field");
    // The text is now taller than the visible part of the field, so the height stopped at the
    // limit and not at the end of the text.
    expect(composer.scrollHeight).toBeGreaterThan(composer.clientHeight);
  });
});

describe("a section with a long name in the page's styles, in the narrowest panel", () => {
  const longName = "A section with a really very long name that goes on and on beyond the width of it all";

  /** The panel at its minimum width with the long-named section active. */
  async function narrowPanel() {
    // The viewport outlasts a test, so its size is kept here and handed back as a restoring
    // function. Callers run that in a finally block, so that a failed expectation does not leave
    // later tests in a narrow window.
    const before = { width: window.innerWidth, height: window.innerHeight };
    await page.viewport(310, 500);
    installFakeFlow(
      flowState({
        sections: [flowSection({ id: "s1", name: longName })],
        activeSectionId: "s1",
        captures: [flowItem({ id: "a", text: "first", sectionId: "s1" })],
      }),
    );
    mounted = await mount(
      <div style={{ height: 500, width: 310, display: "flex", flexDirection: "column" }}>
        <FlowPanel />
      </div>,
    );
    await until(() => list() && !list().querySelector("svg.animate-spin"), "the list");
    await act(() => afterFrame());
    return () => page.viewport(before.width, before.height);
  }

  test("the Duda menu stays inside the window and cuts the name short", async () => {
    const restore = await narrowPanel();
    try {
      await userEvent.click(page.getByRole("button", { name: "Duda menu" }));
      await until(() => document.querySelector("[role=menu]"), "the menu");
      const menu = document.querySelector<HTMLElement>("[role=menu]")!;
      // An opening animation can move or scale the menu, and a box measured during it would not be
      // the final one.
      await until(() => menu.getAnimations().length === 0, "the menu's opening to end");
      const box = menu.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(window.innerWidth);
      // Cutting the name short is done by styles alone, so the text content still holds the full
      // name and can be matched exactly.
      const entry = [...menu.querySelectorAll<HTMLElement>("[role=menuitemcheckbox]")].find(
        (one) => one.textContent === longName,
      )!;
      const name = entry.querySelector<HTMLElement>("span")!;
      // A content width beyond the visible width shows that the name really is cut here. With a
      // name that fitted, the checks on the edges below would prove little.
      expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
      // The name leaves room for the tick at the entry's end.
      const tick = entry.querySelector<HTMLElement>("[data-slot$=indicator]")!;
      expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(tick.getBoundingClientRect().left);
      expect(entry.getBoundingClientRect().right).toBeLessThanOrEqual(box.right);
    } finally {
      await restore();
    }
  });

  test("the composer's placeholder naming it keeps to one line without a scroll bar", async () => {
    const restore = await narrowPanel();
    try {
      const composer = document.querySelector<HTMLTextAreaElement>(
        "textarea[aria-label='Add a note or a prompt']",
      )!;
      expect(composer.placeholder).toBe(`Add a note or a prompt in ${longName}`);
      expect(composer.getBoundingClientRect().height).toBe(64);
      // A placeholder wrapped onto more lines could need more height than the field has. Content
      // no larger than the client area, in height and in width, leaves nothing to scroll.
      expect(composer.scrollHeight).toBeLessThanOrEqual(composer.clientHeight);
      expect(composer.scrollWidth).toBeLessThanOrEqual(composer.clientWidth);
    } finally {
      await restore();
    }
  });
});

describe("a note edited in place at the end of a full list", () => {
  test("shows its whole field inside the list's box", async () => {
    // The positions are padded to two digits so that they keep their order when compared as text:
    // "a02" comes before "a10", while "a2" would come after it.
    installFakeFlow(
      flowState({
        captures: Array.from({ length: 20 }, (_, index) =>
          flowItem({
            id: `n${index}`,
            text: `note ${index}`,
            position: `a${String(index).padStart(2, "0")}`,
          }),
        ),
      }),
    );
    mounted = await mount(
      <div style={{ height: 400, width: 360, display: "flex", flexDirection: "column" }}>
        <FlowPanel />
      </div>,
    );
    await until(() => list() && !list().querySelector("svg.animate-spin"), "the list");
    await act(() => afterFrame());
    list().focus();
    // With no target yet, ArrowUp starts from the end and picks the last of the twenty, n19.
    await userEvent.keyboard("{ArrowUp}");
    await until(() => list().getAttribute("aria-activedescendant") === "flow-item-n19", "the last note");
    await userEvent.keyboard("{Enter}");
    await until(() => document.querySelector("textarea[aria-label='Edit note']"), "the note edited in place");
    const field = document.querySelector<HTMLElement>("textarea[aria-label='Edit note']")!;
    let box: HTMLElement | null = field.parentElement;
    // Climbs from the field's parent to the nearest ancestor that can scroll vertically. The
    // search starts above the field because a text area may scroll by itself.
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    await act(() => afterFrame());
    const shown = box!.getBoundingClientRect();
    const edited = field.getBoundingClientRect();
    expect(edited.top).toBeGreaterThanOrEqual(shown.top);
    expect(edited.bottom).toBeLessThanOrEqual(shown.bottom);
  });
});

describe("a capture being reordered in the page's styles", () => {
  /** The colours of a screenshot of the element, read back from its PNG. */
  async function pixels(element: HTMLElement): Promise<ImageData> {
    const base64 = await page.screenshot({ element, save: false });
    // atob gives one character per byte, so the character codes are the bytes of the PNG.
    const blob = new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], {
      type: "image/png",
    });
    const bitmap = await createImageBitmap(blob);
    // Sized from the bitmap and not from the element, as a screenshot may have more pixels than
    // the element has CSS pixels.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  }

  test("follows the pointer as a card of its own that hides what it passes over", async () => {
    installFakeFlow(
      flowState({
        captures: [
          flowItem({ id: "a", text: "first", position: "a0" }),
          flowItem({ id: "b", text: "second", position: "a1" }),
        ],
      }),
    );
    mounted = await mount(
      <div style={{ height: 400, width: 360, display: "flex", flexDirection: "column" }}>
        <FlowPanel />
        {/* A loud layer over the list and under the moving copy: it shows through a clear copy. */}
        <div
          style={{
            position: "fixed",
            inset: 0,
            zIndex: 50,
            background: "rgb(255, 0, 0)",
            pointerEvents: "none",
          }}
        />
      </div>,
    );
    await until(() => list() && !list().querySelector("svg.animate-spin"), "the list");
    const handle = document.querySelector<HTMLElement>("#flow-item-a [aria-label='Reorder capture']")!;
    const from = handle.getBoundingClientRect();
    // A primary pointer with the main button held, at the middle of the handle moved down by dy.
    // The drag sensor ignores presses of other pointers or buttons.
    const at = (dy: number) => ({
      bubbles: true,
      cancelable: true,
      isPrimary: true,
      pointerId: 1,
      button: 0,
      buttons: 1,
      clientX: from.x + from.width / 2,
      clientY: from.y + from.height / 2 + dy,
    });
    await act(async () => {
      handle.dispatchEvent(new PointerEvent("pointerdown", at(0)));
    });
    // The press alone starts no drag: the pointer must first travel DRAG_ACTIVATION_PX. The moves
    // go to the document, where the sensor listens after the press, and end 20 px below the start.
    await act(async () => {
      document.dispatchEvent(new PointerEvent("pointermove", at(6)));
      document.dispatchEvent(new PointerEvent("pointermove", at(20)));
    });
    // The text "first" can be on the page twice during the drag, in the card's row and in the
    // overlay. The copy is the paragraph outside any row.
    const movingCopy = () =>
      [...document.querySelectorAll<HTMLElement>("p")].find(
        (line) => line.textContent === "first" && !line.closest("[role=row]"),
      );
    await until(movingCopy, "the moving copy");
    const card = movingCopy()!.parentElement!;
    await act(() => afterFrame(2));
    const shot = await pixels(card);
    let red = 0;
    // Four bytes make a pixel: red, green, blue and alpha. The layer's 255, 0, 0 counts as red,
    // while white with 255, 255, 255 fails on green.
    for (let index = 0; index < shot.data.length; index += 4) {
      const [r, g, b] = [shot.data[index], shot.data[index + 1], shot.data[index + 2]];
      if (r > 200 && g < 60 && b < 60) red += 1;
    }
    // Its corners are round: only the few pixels outside them may show the layer below.
    expect(red / (shot.width * shot.height)).toBeLessThan(0.02);
    // Ends the drag, so that the panel is not unmounted in the middle of one.
    await act(async () => {
      document.dispatchEvent(new PointerEvent("pointerup", at(20)));
    });
  });
});
