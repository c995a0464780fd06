/*
 * Mounts the range slider, the fold and the icon picker in a real browser with the real
 * stylesheet, so that focus, layout and computed colours can be checked. Each test gets its own
 * container, React root and atom store, so an unfolded grid doesn't carry over to the next test.
 * `show` renders inside the store and a stub app context whose container also receives the
 * popover, which is why queries start from `container`. Small stateful wrappers hand each chosen
 * value back as a prop, as a real panel would. Effects of real input may come later than the input
 * itself, so they are polled for.
 */
import "../../../styles.css";
import { act, useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorAtomProvider, EditorAtomStore } from "../../kit";
import { LayerUIAppContext, type LayerUIApp } from "../../chrome";
import { seriousViolations } from "./axe-check";
import { Collapsible } from "./collapsible";
import { IconPicker } from "./icon-picker";
import type { PickerSection } from "./picker-sections";
import { Range, type RangeProps } from "./range";

/**
 * React reads this global flag to decide whether updates are expected to run inside `act`.
 */
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Updates of our own run under act; those the popup kit makes after real key and pointer input don't. */
async function actNow(work: () => unknown): Promise<void> {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    // The async form waits for the work and then flushes the renders and effects it caused, so
    // callers can assert straight after.
    await act(async () => {
      await work();
    });
  } finally {
    // Reset even if the work throws; left on, it would make React warn about the updates that
    // follow real clicks and keys.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

let container: HTMLDivElement;
let root: Root;
let store: EditorAtomStore;

// The `inkvale` class is also the selector that the accessibility check scans.
beforeEach(() => {
  container = document.createElement("div");
  container.className = "inkvale";
  container.style.cssText = "position: relative; width: 600px; height: 500px";
  document.body.append(container);
  root = createRoot(container);
  // A new store folds the extra options away again; the fold state would otherwise pass from test
  // to test.
  store = new EditorAtomStore();
});

// Unmounting comes first, so components clean up while their nodes are still in the document.
afterEach(async () => {
  await actNow(() => root.unmount());
  container.remove();
});

/**
 * A second call in one test renders into the same root, so a component of the same type in the
 * same place is updated and keeps its state.
 */
async function show(node: ReactNode) {
  // A stub with just these fields, hence the cast; a component that reads another field of the app
  // would find undefined.
  const app = {
    inkvaleContainerValue: { container },
    editorInterface: { formFactor: "desktop", canFitSidebar: true },
  } as unknown as LayerUIApp;
  await actNow(() =>
    root.render(
      <EditorAtomProvider store={store}>
        <LayerUIAppContext.Provider value={app}>{node}</LayerUIAppContext.Provider>
      </EditorAtomProvider>,
    ),
  );
}

describe("Range", () => {
  // Looked up at each use, so a test doesn't hold on to a replaced element.
  const slider = () => container.querySelector<HTMLInputElement>("input.range-input")!;

  async function setValue(value: number) {
    await actNow(() => {
      // React puts its own `value` property on the input to track changes. Assigning through that
      // would make the new value look already known, and no change would be reported; the
      // prototype's setter goes round it, and the bubbling event then reaches React.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(
        slider(),
        String(value),
      );
      slider().dispatchEvent(new Event("input", { bubbles: true }));
    });
  }
  // The primary button is the default, and one pointer id is used throughout, so a press and its
  // release belong to the same pointer.
  const pointer = (type: string, target: EventTarget, button = 0) =>
    actNow(() => {
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, button, pointerId: 1 }));
    });

  // The wrapper's own `value` and `onChange` come after the spread, so they win over the props of
  // the same name; `props.value` only gives the starting value, 50 if left out.
  function Controlled(props: Partial<RangeProps> & { onChange: RangeProps["onChange"] }) {
    const [value, setValue] = useState(props.value ?? 50);
    return (
      <Range
        label="Opacity"
        step={1}
        testId="opacity"
        {...props}
        value={value}
        onChange={(next, options) => {
          setValue(next);
          // Calls without options are passed on with one argument, so a lasting change is recorded
          // as `[40]` and not as `[40, undefined]`, which would not compare equal.
          if (options) {
            props.onChange(next, options);
          } else {
            props.onChange(next);
          }
        }}
      />
    );
  }

  it("turns a whole drag into previews and one lasting change on release", async () => {
    const onChange = vi.fn();
    await show(<Controlled onChange={onChange} />);
    await pointer("pointerdown", slider());
    await setValue(60);
    await setValue(40);
    await pointer("pointerup", window);
    // From 50, the moves to 60 and 40 arrive as previews, and the release on the window repeats
    // the last value without the preview mark.
    expect(onChange.mock.calls).toEqual([[60, { preview: true }], [40, { preview: true }], [40]]);
  });

  it("commits nothing for a drag without a change, and ignores presses of other buttons", async () => {
    const onChange = vi.fn();
    await show(<Controlled onChange={onChange} />);
    await pointer("pointerdown", slider());
    await pointer("pointercancel", window);
    expect(onChange).not.toHaveBeenCalled();
    await pointer("pointerdown", slider(), 2);
    await setValue(70);
    // Button 2 starts no drag, so the change to 70 is lasting at once, with no preview before it.
    expect(onChange.mock.calls).toEqual([[70]]);
  });

  it("commits the last preview when it is taken away mid-drag", async () => {
    const onChange = vi.fn();
    await show(<Controlled onChange={onChange} />);
    await pointer("pointerdown", slider());
    await setValue(30);
    // Replacing the tree unmounts the slider between press and release, leaving 30 as its last
    // preview.
    await actNow(() => root.render(<div />));
    expect(onChange.mock.calls).toEqual([[30, { preview: true }], [30]]);
    // The watchers went with it.
    await pointer("pointerup", window);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it("makes a keyboard step lasting at once", async () => {
    const onChange = vi.fn();
    await show(<Controlled onChange={onChange} />);
    slider().focus();
    await userEvent.keyboard("{ArrowRight}");
    // One step of 1 from 50, reported once and without a preview.
    expect(onChange.mock.calls).toEqual([[51]]);
  });

  // In the last row the minimum equals the maximum, so dividing by the track's length would be 0/0
  // and yield NaN; dividing by 1 gives 0. Its value also sits at the minimum, so the bubble is
  // empty there too.
  it.each([
    ["the value in the bubble and its progress", { value: 40 }, "40", "0.4"],
    ["no bubble at the minimum, only the minimum's label", { value: 0, minLabel: "0%" }, "", "0"],
    ["a progress divided by 1 when the track has no length", { value: 5, min: 5, max: 5 }, "", "0"],
  ])("shows %s", async (_name, props, bubble, progress) => {
    await show(<Range label="Opacity" onChange={() => {}} {...props} />);
    expect(container.querySelector(".value-bubble")!.textContent).toBe(bubble);
    expect(
      container.querySelector<HTMLElement>(".range-wrapper")!.style.getPropertyValue("--range-progress"),
    ).toBe(progress);
    // Only the second row passes a minimum label, so only there is one looked for.
    if ("minLabel" in props) {
      expect(container.querySelector(".zero-label")!.textContent).toBe("0%");
    }
  });

  it("draws a neutral track for a selection without one common value", async () => {
    await show(<Range label="Opacity" value={50} hasCommonValue={false} onChange={() => {}} />);
    const trackColor = (input: HTMLInputElement) =>
      getComputedStyle(input).getPropertyValue("--color-slider-track");
    // Read as a string before the second `show`, which renders into the same root and changes the
    // track.
    const mixed = trackColor(slider());
    await show(<Range label="Opacity" value={50} onChange={() => {}} />);
    expect(mixed).toBe(getComputedStyle(slider()).getPropertyValue("--button-bg"));
    expect(trackColor(slider())).not.toBe(mixed);
  });
});

describe("Collapsible", () => {
  it("shows its content only while open, and the fold icon unless told not to", async () => {
    const openTrigger = vi.fn();
    await show(
      <Collapsible label="More" open={false} openTrigger={openTrigger} className="fold">
        <p>inside</p>
      </Collapsible>,
    );
    // Closed content is absent from the document, not merely hidden by style.
    expect(container.querySelector("p")).toBeNull();
    expect(container.querySelector("[data-icon='collapse-down']")).not.toBeNull();
    await userEvent.click(container.querySelector(".fold")!);
    // The mock changes nothing, so the fold stays closed until the test renders it again with
    // `open` set.
    expect(openTrigger).toHaveBeenCalledTimes(1);

    await show(
      <Collapsible label="More" open openTrigger={openTrigger} className="fold" showCollapsedIcon={false}>
        <p>inside</p>
      </Collapsible>,
    );
    expect(container.querySelector("p")?.textContent).toBe("inside");
    expect(container.querySelector(".fold svg")).toBeNull();
    expect(container.querySelector(".fold")!.textContent).toBe("More");
  });
});

describe("IconPicker", () => {
  const icon = (name: string) => <svg data-icon={name} />;
  // The null option has empty text on purpose: it exercises the fallback name "none" and null as
  // an ordinary value.
  const visible: PickerSection<string | null>[] = [
    {
      name: "default",
      options: [
        { value: null, text: "", icon: icon("none"), keyBinding: "q" },
        { value: "arrow", text: "Arrow", icon: icon("arrow"), keyBinding: "w" },
        { value: "bar", text: "Bar", icon: icon("bar"), keyBinding: "e" },
        { value: "triangle", text: "Triangle", icon: icon("triangle"), keyBinding: "r" },
      ],
    },
  ];
  const hidden: PickerSection<string | null>[] = [
    {
      name: "Cardinality",
      options: [
        { value: "circle", text: "Circle", icon: icon("circle"), keyBinding: "c" },
        { value: "cardinality_one", text: "One", icon: icon("one"), keyBinding: null },
      ],
    },
  ];

  // `initial` counts on the first render only; afterwards the state follows the choices, and the
  // optional `onChange` lets a test watch them.
  function Controlled({
    initial,
    label,
    onChange,
  }: {
    initial: string | null;
    label: string;
    onChange?: (value: string | null) => void;
  }) {
    const [value, setValue] = useState(initial);
    return (
      <IconPicker
        label={label}
        value={value}
        visibleSections={visible}
        hiddenSections={hidden}
        onChange={(next) => {
          setValue(next);
          onChange?.(next);
        }}
      />
    );
  }

  // An open grid carries the same label as its button; the query takes the first match in the
  // document, which is the button.
  const trigger = (label = "Arrowhead start") =>
    container.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
  const grid = () => container.querySelector<HTMLElement>(".picker");
  const focusedName = () => document.activeElement?.getAttribute("aria-label");
  // The content is the `div` right after the toggle and exists only while the fold is open, so
  // null means folded.
  const fold = () => grid()!.querySelector(".picker-collapsible + div");

  it("opens a fold that holds the current option and focuses it", async () => {
    await show(<Controlled initial="circle" label="Arrowhead start" />);
    expect(trigger().querySelector("[data-icon='circle']")).not.toBeNull();
    await userEvent.click(trigger());
    expect(trigger().classList.contains("active")).toBe(true);
    // Polled because focus arrives through a timer, after the render that unfolds the section
    // holding "Circle".
    await expect.poll(() => focusedName()).toBe("Circle");
    expect(fold()).not.toBeNull();
    expect(grid()!.getAttribute("aria-label")).toBe("Arrowhead start");
    expect(container.querySelector(".picker-option.active")?.getAttribute("aria-label")).toBe("Circle");
  });

  it("names, titles and labels each option", async () => {
    await show(<Controlled initial="arrow" label="Arrowhead start" />);
    await userEvent.click(trigger());
    const buttons = [...grid()!.querySelectorAll<HTMLButtonElement>(".picker-option")];
    // With empty text the title is just " (Q)", while the accessible name falls back to "none".
    // The text content is the shortcut letter alone, since the icons hold no text.
    expect(buttons.slice(0, 2).map((b) => [b.getAttribute("aria-label"), b.title, b.textContent])).toEqual([
      ["none", " (Q)", "q"],
      ["Arrow", "Arrow (W)", "w"],
    ]);
  });

  it("chooses a folded option by its letter while collapsed, then unfolds; the editor never sees the keys", async () => {
    // React events bubble along the component tree even out of a portal, so this wrapper would see
    // the grid's keys if they weren't stopped.
    const editorKeys = vi.fn();
    const onChange = vi.fn();
    await show(
      <div onKeyDown={editorKeys}>
        <Controlled initial="arrow" label="Arrowhead start" onChange={onChange} />
      </div>,
    );
    await userEvent.click(trigger());
    await expect.poll(() => focusedName()).toBe("Arrow");
    expect(fold()).toBeNull();
    // With Ctrl held the letter chooses nothing; the same letter pressed alone below chooses
    // "circle".
    await userEvent.keyboard("{Control>}c{/Control}");
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.keyboard("c");
    expect(onChange).toHaveBeenCalledWith("circle");
    // The new value lies in the fold, so the grid unfolds first and can only then focus the chosen
    // button.
    await expect.poll(() => fold()).not.toBeNull();
    await expect.poll(() => focusedName()).toBe("Circle");
    // A choice keeps the grid open; Escape closes it and keeps the value.
    await userEvent.keyboard("{ArrowRight}");
    expect(onChange).toHaveBeenLastCalledWith("cardinality_one");
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => grid()).toBeNull();
    // The button shows the icon of the last choice, so closing with Escape didn't undo it.
    expect(trigger().querySelector("[data-icon='one']")).not.toBeNull();
    expect(editorKeys).not.toHaveBeenCalled();
  });

  it("keeps its key presses and releases from the editor's page-wide key handling", async () => {
    // The editor acts on the release of an arrow key (it rebinds the selected arrows) and of
    // Space (it ends a pan and may clear the selection).
    const onDocument: string[] = [];
    // Native listeners on the document sit above React's root container, so an event stopped in
    // the grid's handlers doesn't get here.
    const listen = (event: KeyboardEvent) => onDocument.push(`${event.type} ${event.key}`);
    for (const type of ["keydown", "keyup"] as const) {
      document.addEventListener(type, listen);
    }
    try {
      const onChange = vi.fn();
      await show(<Controlled initial="arrow" label="Arrowhead start" onChange={onChange} />);
      await userEvent.click(trigger());
      await expect.poll(() => focusedName()).toBe("Arrow");
      // Right moves from "arrow" to "bar". Down wraps within the one shown row and stays on "bar",
      // and "e" is that option's own letter, so the last choice is "bar". The space in the string
      // is a key press too.
      await userEvent.keyboard("{ArrowRight}{ArrowDown} e");
      expect(onChange).toHaveBeenLastCalledWith("bar");
      expect(onDocument).toEqual([]);
    } finally {
      // The document outlives the test's container, so these listeners must be removed even when
      // an assertion fails.
      for (const type of ["keydown", "keyup"] as const) {
        document.removeEventListener(type, listen);
      }
    }
  });

  it("keeps the fold open for the next grid once one grid unfolded it", async () => {
    await show(
      <>
        <Controlled initial="arrow" label="Arrowhead start" />
        <Controlled initial="bar" label="Arrowhead end" />
      </>,
    );
    await userEvent.click(trigger("Arrowhead start"));
    // Unfolded by hand: neither "arrow" nor "bar" lies in the folded section, so no grid here
    // unfolds by itself, and the second can only find it open through the shared atom.
    await userEvent.click(grid()!.querySelector(".picker-collapsible")!);
    expect(fold()).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => grid()).toBeNull();
    await userEvent.click(trigger("Arrowhead end"));
    await expect.poll(() => focusedName()).toBe("Bar");
    expect(fold()).not.toBeNull();
  });

  it("places the grid below its trigger, a gap away", async () => {
    await show(<Controlled initial="arrow" label="Arrowhead start" />);
    await userEvent.click(trigger());
    await expect.poll(() => focusedName()).toBe("Arrow");
    const below = grid()!.getBoundingClientRect().top - trigger().getBoundingClientRect().bottom;
    // Rounded because layout may place the edges on fractions of a pixel.
    expect(Math.round(below)).toBe(8);
  });

  it.each(["light", "dark"])("has no serious accessibility fault while open (%s)", async (theme) => {
    container.classList.toggle("theme--dark", theme === "dark");
    // Starting on a folded option opens the fold too, so the check covers both groups of options
    // and the section heading.
    await show(<Controlled initial="circle" label="Arrowhead start" />);
    await userEvent.click(trigger());
    await expect.poll(() => focusedName()).toBe("Circle");
    expect(await seriousViolations(".inkvale")).toEqual([]);
  });
});
