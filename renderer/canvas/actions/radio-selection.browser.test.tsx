/*
 * Mounts the radio row in a real page and checks what it marks as chosen and what it reports for
 * clicks and arrow keys. Each test calls show once, which renders a row and leaves its undoing in
 * a shared variable for afterEach to run. Nothing renders the row again after a choice, so value
 * stays as given and the tests of choosing read the lists their callbacks fill.
 */
import { act, type MouseEvent } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { RadioSelection, type RadioOption, type RadioSelectionProps } from "./radio-selection";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const options: RadioOption<string>[] = [
  { value: "sharp", text: "Sharp", icon: <svg data-icon="sharp" /> },
  { value: "round", text: "Round", icon: <svg data-icon="round" /> },
  { value: "elbow", text: "Elbow", icon: <svg data-icon="elbow" /> },
];

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function show(props: RadioSelectionProps<string>) {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<RadioSelection {...props} />));
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  const buttons = [...container.querySelectorAll<HTMLButtonElement>("button")];
  return {
    buttons,
    chosen: () =>
      buttons.filter((button) => button.getAttribute("aria-checked") === "true").map((b) => b.title),
  };
}

describe("RadioSelection", () => {
  it.each([
    ["the current value", "round", options, ["Round"]],
    ["none for a null value", null, options, []],
    [
      "an option marked active beside the value",
      "sharp",
      [options[0]!, options[1]!, { ...options[2]!, active: true }],
      ["Sharp", "Elbow"],
    ],
  ])("shows %s as chosen", (_name, value, list, expected) => {
    const { chosen, buttons } = show({ options: list, value, onChange: () => {} });
    expect(chosen()).toEqual(expected);
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual(["Sharp", "Round", "Elbow"]);
  });

  it("hands the chosen value to onChange", () => {
    const picked: string[] = [];
    const { buttons } = show({ options, value: "round", onChange: (value) => picked.push(value) });
    act(() => buttons[2]!.click());
    act(() => buttons[0]!.click());
    expect(picked).toEqual(["elbow", "sharp"]);
  });

  // The row wraps by (at + step + length) % length: right from 2 gives (2 + 1 + 3) % 3 = 0, and
  // left from 0 gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ["{ArrowRight}", 0, 1],
    ["{ArrowDown}", 1, 2],
    ["{ArrowRight}", 2, 0],
    ["{ArrowLeft}", 0, 2],
    ["{ArrowUp}", 2, 1],
  ])("%s on option %i moves to option %i and chooses it, as a radio row does", async (key, from, to) => {
    const picked: string[] = [];
    const { buttons } = show({
      options,
      value: options[from]!.value,
      onChange: (value) => picked.push(value),
    });
    // The row's key handler looks for the event's target among its buttons and returns when it is
    // none of them, so the starting button needs the focus before the key.
    buttons[from]!.focus();
    await userEvent.keyboard(key);
    expect(document.activeElement).toBe(buttons[to]);
    expect(picked).toEqual([options[to]!.value]);
  });

  it("hands onClick the value with the click's key state", () => {
    const clicks: [string, boolean][] = [];
    const { buttons } = show({
      options,
      value: null,
      onClick: (value, event: MouseEvent<HTMLButtonElement>) => clicks.push([value, event.shiftKey]),
    });
    act(() => {
      // A plain click() carries no modifier keys, so the event is built by hand. It has to bubble,
      // since React listens at the root container and not on the button.
      buttons[1]!.dispatchEvent(new window.MouseEvent("click", { bubbles: true, shiftKey: true }));
    });
    expect(clicks).toEqual([["round", true]]);
  });
});
