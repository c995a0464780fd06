/*
 * Renders a name in a 120 px row and checks that its tooltip stays closed while the text fits,
 * then opens with the full text once a click has lengthened it. The stylesheet is imported because
 * the cut comes from its classes, and the measured widths depend on them.
 */
import "../../styles.css";
import { useState } from "react";
import { userEvent } from "vitest/browser";
import { act } from "react";
import { afterEach, expect, test, vi } from "vitest";
import { mount, until, type Mounted } from "../testing/render";
import { TruncatedText } from "./truncated-text";

const LONG = "A name far too long for the narrow room it is given";

let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

function Narrow() {
  const [text, setText] = useState("Short");
  return (
    <>
      <div style={{ display: "flex", width: 120 }}>
        <TruncatedText text={text} />
      </div>
      <button type="button" onClick={() => setText(LONG)}>
        Lengthen
      </button>
    </>
  );
}

const tooltip = () => document.querySelector("[data-slot=tooltip-content]")?.textContent ?? null;

test("a tooltip shows the whole text only once the text is cut", async () => {
  mounted = await mount(<Narrow />);
  const text = mounted.container.querySelector<HTMLElement>("[data-slot=truncated-text]")!;
  // On a fake clock the hover outlasts any opening delay: an enabled tooltip would show.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    await userEvent.hover(text);
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(tooltip()).toBeNull();
    await userEvent.unhover(text);
  } finally {
    vi.useRealTimers();
  }
  // The click changes only the text prop, so `text` still points at the same span afterwards.
  await userEvent.click(mounted.container.querySelector("button")!);
  await until(() => text.textContent === LONG, "the longer text");
  // Proves the longer text really overflows, so a missing tooltip below would not be down to a
  // name that fits.
  expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
  await userEvent.hover(text);
  await until(() => tooltip() === LONG, "the tooltip with the whole text");
});
