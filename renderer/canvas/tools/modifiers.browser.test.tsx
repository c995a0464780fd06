/*
 * Renders a small component that reads useHeld and checks when it renders again and with what
 * value. Each render pushes its value onto one shared list, so the list shows both the values and
 * the number of renders. The helpers wrap their updates in act, so React has applied them before a
 * test goes on.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppModifiers, useHeld, type HeldModifier, type HeldModifiers } from "./modifiers";

let container: HTMLDivElement;
let root: Root;
let renders: (HeldModifiers | boolean)[];

function Probe({ modifiers, modifier }: { modifiers: AppModifiers; modifier?: HeldModifier }) {
  renders.push(useHeld(modifiers, modifier));
  return null;
}

const held = (alt: boolean, shift: boolean, ctrlOrCmd = false) => ({ alt, shift, ctrlOrCmd });

async function render(modifiers: AppModifiers, modifier?: HeldModifier) {
  await act(async () => {
    root.render(<Probe modifiers={modifiers} modifier={modifier} />);
  });
}

async function change(modifiers: AppModifiers, snapshot: HeldModifiers) {
  await act(async () => {
    modifiers.set(snapshot);
  });
}

beforeEach(() => {
  // React looks for this global flag and warns about act calls when it is not set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  renders = [];
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe("useHeld", () => {
  it("re-renders a Shift reader for Shift only, not when Alt changes", async () => {
    const modifiers = new AppModifiers();
    await render(modifiers, "shift");
    await change(modifiers, held(true, false));
    await change(modifiers, held(true, true));
    await change(modifiers, held(false, true));
    await change(modifiers, held(false, false));
    // Four changes give only two more renders: Shift goes down in the second and up in the fourth,
    // while the first and third change Alt alone.
    expect(renders).toEqual([false, true, false]);
  });

  it("without a modifier follows the whole snapshot", async () => {
    const modifiers = new AppModifiers();
    await render(modifiers);
    await change(modifiers, held(true, false));
    await act(async () => modifiers.reset());
    expect(renders).toEqual([held(false, false), held(true, false), held(false, false)]);
  });

  it("answers for a new modifier argument in the same render", async () => {
    const modifiers = new AppModifiers();
    // Alt is held before the first render, so a value kept from the Shift reader would show as
    // false in the second entry.
    modifiers.set(held(true, false));
    await render(modifiers, "shift");
    await render(modifiers, "alt");
    expect(renders).toEqual([false, true]);
  });
});
