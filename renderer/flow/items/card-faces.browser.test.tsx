/*
 * Checks in a real browser that the faces laid out ahead match those of a note and stay invisible.
 * Idle callbacks are held back, so a test decides when the hidden text mounts. Computed fonts are
 * then compared with a rendered note, and pixels with a picture taken beforehand.
 */
import "../../styles.css";
import { act } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { mount, until, type Mounted } from "../../shell/testing/render";
import { holdIdle } from "../../testing/idle-slots";
import { differing, settled } from "../testing/pixels";
import { CardFaces } from "./card-faces";
import { FlowMarkdown, NOTE_TEXT } from "./flow-markdown";

let mounts: Mounted[] = [];
afterEach(async () => {
  for (const one of mounts) await one.unmount();
  mounts = [];
  vi.unstubAllGlobals();
});

const faces = () => document.querySelector<HTMLElement>("[data-card-faces]");
const font = (element: Element | null | undefined) => {
  if (!element) return undefined;
  const { fontFamily, fontSize, fontStyle, fontWeight } = getComputedStyle(element);
  return { fontFamily, fontSize, fontStyle, fontWeight };
};

describe("the card faces laid out ahead", () => {
  test("come when the window is idle, in the fonts a note card's pieces are drawn in", async () => {
    const note = await mount(
      <div className={NOTE_TEXT} style={{ width: 300 }}>
        <FlowMarkdown text={"`code` **bold** *em*\n\n```\nblock\n```"} />
      </div>,
    );
    mounts.push(note);
    // Idle time has to be held before the faces mount, since their effect asks for a callback
    // right away. Until it runs, one request is pending and nothing is drawn.
    const idle = holdIdle();
    mounts.push(await mount(<CardFaces />));
    expect(faces()).toBeNull();
    expect(idle.pending()).toBe(1);
    await act(() => idle.run());
    await until(faces, "the faces");
    for (const selector of ["p code", "strong", "em", "pre"]) {
      const laid = faces()!.querySelector<HTMLElement>(selector);
      expect(font(laid), selector).toEqual(font(note.container.querySelector(selector)));
      // Laid out, so the face was looked up.
      expect(laid!.getBoundingClientRect().width, selector).toBeGreaterThan(0);
    }
    expect(faces()!.getAttribute("aria-hidden")).toBe("true");
  });

  test("draw nothing over what is under them", async () => {
    const under = await mount(
      <div
        className={`${NOTE_TEXT} bg-background`}
        style={{ position: "fixed", inset: "0 auto auto 0", width: 200, height: 80 }}
      >
        Under the faces
      </div>,
    );
    mounts.push(under);
    const box = under.container.firstElementChild as HTMLElement;
    // Taken before the faces exist, so any pixel they paint would show up as a difference.
    const before = await settled(box);
    const idle = holdIdle();
    mounts.push(await mount(<CardFaces />));
    await act(() => idle.run());
    await until(faces, "the faces");
    // Proves that the faces start within the 200 px wide box. If they lay elsewhere, an unchanged
    // picture would say nothing about them being unseen.
    expect(faces()!.getBoundingClientRect().left).toBeLessThan(200);
    expect(differing(before, await settled(box))).toBe(0);
  });
});
