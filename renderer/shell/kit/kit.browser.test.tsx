/*
 * Checks field errors, edge fades, the segmented control and the dialogs. The fade and segment
 * arithmetic is tested by calling plain functions, while the rest mounts components and reads the
 * resulting DOM. Tests that mount put their handle in one shared variable, which a hook unmounts
 * after each test. Dialog tests hold the open state in a small host component, so they can tell a
 * request to close from an actual close.
 */
import { act, useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { mount, until, type Mounted } from "../testing/render";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogTitle,
} from "./alert-dialog";
import { Dialog, DialogContent, DialogTitle } from "./dialog";
import { edgeFades, fadeMask } from "./fade-scroll";
import { FieldError } from "./field";
import { SegmentedControl, segmentColumns, segmentStep } from "./segmented-control";

let mounted: Mounted | undefined;
// The tests of plain functions mount nothing, hence the optional call. Clearing the variable keeps
// the hook from unmounting an earlier test's tree a second time.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("field errors", () => {
  // Each row gives the errors, the expected text and whether a list is expected. Repeats collapse:
  // A, A becomes the plain text A, while A, B, A becomes a list whose joined text is AB. Entries
  // without a message count as no error, so no alert appears.
  test.each([
    ["two errors with one message", [{ message: "A" }, { message: "A" }], "A", false],
    ["the messages A, B and A", [{ message: "A" }, { message: "B" }, { message: "A" }], "AB", true],
    ["errors without messages", [{}, undefined], null, false],
    ["no errors", [], null, false],
  ])("%s", async (_label, errors, text, list) => {
    mounted = await mount(<FieldError errors={errors} />);
    const alert = mounted.container.querySelector("[role=alert]");
    expect(alert?.textContent ?? null).toBe(text);
    // With no alert the optional call yields undefined, which also differs from null; the second
    // condition keeps that case from passing as a list.
    expect(alert?.querySelector("ul") !== null && alert !== null).toBe(list);
  });

  test("children win over errors", async () => {
    mounted = await mount(<FieldError errors={[{ message: "A" }]}>Own text</FieldError>);
    expect(mounted.container.querySelector("[role=alert]")?.textContent).toBe("Own text");
  });
});

describe("edge fades", () => {
  // The numbers are scroll offset, visible height and content height. At 199.5 the view ends at
  // 299.5 of 300, and the half pixel left does not count as more content; an offset of exactly 1
  // does not count as scrolled either.
  test.each([
    ["content that fits", 0, 100, 100, { top: false, bottom: false }],
    ["the middle", 50, 100, 300, { top: true, bottom: true }],
    ["within 1 px of the end", 199.5, 100, 300, { top: true, bottom: false }],
    ["within 1 px of the top", 1, 100, 300, { top: false, bottom: true }],
  ])("%s", (_label, top, height, content, fades) => {
    expect(edgeFades(top, height, content)).toEqual(fades);
  });

  test("no fade means no mask; a faded edge goes transparent", () => {
    expect(fadeMask({ top: false, bottom: false })).toBeUndefined();
    // The top edge runs from transparent to opaque over 2rem, and the bottom stays opaque to 100%
    // because it has no fade.
    expect(fadeMask({ top: true, bottom: false })).toBe(
      "linear-gradient(to bottom, transparent 0, #000 2rem, #000 100%)",
    );
  });
});

describe("segmented control", () => {
  // The last argument is the number of segments. Steps wrap, so Down from 2 gives 0 and Left from
  // 0 gives 2. An index of -1, meaning no selection, steps as if from the first segment: Right
  // gives 1 and Up gives 2. Other keys give null.
  test.each([
    ["ArrowRight", 0, 1],
    ["ArrowDown", 2, 0],
    ["ArrowLeft", 0, 2],
    ["ArrowUp", -1, 2],
    ["ArrowRight", -1, 1],
    ["Enter", 0, null],
  ])("%s from %i", (key, from, to) => expect(segmentStep(key, from, 3)).toBe(to));

  // The widest label sets the column width. Six labels of at most 100 px fit in 600, so null is
  // expected, as it is for no labels. At 440 four columns would fit, but six labels take two even
  // rows of three. Five labels at 330 take three columns and leave a row of two. Room narrower
  // than the widest label still gives one column.
  test.each([
    { natural: [80, 90, 100, 60, 90, 70], room: 600, columns: null },
    { natural: [80, 90, 100, 60, 90, 70], room: 440, columns: 3 },
    { natural: [80, 90, 100, 60, 90, 70], room: 250, columns: 2 },
    { natural: [80, 90, 100, 60, 90, 70], room: 90, columns: 1 },
    { natural: [80, 90, 100, 60, 90], room: 330, columns: 3 },
    { natural: [], room: 0, columns: null },
  ])("labels $natural in $room px take $columns columns", ({ natural, room, columns }) =>
    expect(segmentColumns(natural, room)).toBe(columns),
  );

  test("a value that matches nothing shows no thumb, keeps the first segment tabbable, and Left picks the last", async () => {
    // Kept outside the host so the test can read every choice, while the host's state feeds the
    // value back as a real caller would.
    let chosen: string[] = [];
    function Host() {
      const [value, setValue] = useState("none");
      return (
        <SegmentedControl
          label="Theme"
          value={value}
          options={[
            { value: "light", label: "Light" },
            { value: "dark", label: "Dark" },
            { value: "system", label: "System" },
          ]}
          onValueChange={(next) => {
            chosen = [...chosen, next];
            setValue(next);
          }}
        />
      );
    }
    mounted = await mount(<Host />);
    const group = mounted.container.querySelector("[role=radiogroup]")!;
    expect(group.getAttribute("aria-label")).toBe("Theme");
    const thumb = mounted.container.querySelector<HTMLElement>("[data-slot=segmented-control-thumb]")!;
    expect(thumb.style.opacity).toBe("0");
    const radios = () => Array.from(group.querySelectorAll<HTMLButtonElement>("[role=radio]"));
    // Only one radio is in the tab order. With nothing selected that has to be the first, or the
    // keyboard could not reach the group.
    expect(radios().map((radio) => radio.tabIndex)).toEqual([0, -1, -1]);
    await act(async () => {
      radios()[0].dispatchEvent(
        new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true, cancelable: true }),
      );
    });
    // The value matches no option, so Left counts from the first segment and wraps to index 2,
    // which is "system".
    expect(chosen).toEqual(["system"]);
    expect(document.activeElement).toBe(radios()[2]);
    expect(radios()[2].getAttribute("aria-checked")).toBe("true");
    // A percentage in translateX refers to the thumb's own width, so index 2 of equal segments is
    // 2 × 100% = 200%.
    expect(thumb.style.transform).toBe("translateX(200%)");
  });
});

describe("dialogs", () => {
  /** A dialog whose open state its caller holds, recording every change request. */
  async function mountDialog(showCloseButton: boolean, refuse: boolean) {
    // The host pushes into this same array, which the caller receives, so requests made after
    // mounting show up in it.
    const requests: boolean[] = [];
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <Dialog
          open={open}
          onOpenChange={(next) => {
            // Recorded before the refusal is considered, so a refused request can still be seen.
            requests.push(next);
            if (!refuse) setOpen(next);
          }}
        >
          <DialogContent showCloseButton={showCloseButton}>
            <DialogTitle>Title</DialogTitle>
          </DialogContent>
        </Dialog>
      );
    }
    mounted = await mount(<Host />);
    await until(() => document.querySelector("[data-slot=dialog-content]"), "the dialog");
    return requests;
  }

  // Searched from the document rather than the mounted container, so the dialog is found wherever
  // it is rendered.
  const content = () => document.querySelector<HTMLElement>("[data-slot=dialog-content]");
  const escape = () =>
    act(async () => {
      // Sent from inside the dialog and bubbling, so handlers on the popup or further up the tree
      // receive it.
      content()!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
      );
    });

  test.each([
    { refuse: false, stays: false },
    { refuse: true, stays: true },
  ])(
    "without its cross, Escape asks the caller, who may refuse (refused: $refuse)",
    async ({ refuse, stays }) => {
      const requests = await mountDialog(false, refuse);
      expect(content()!.querySelector("[data-slot=dialog-close]")).toBeNull();
      await escape();
      // Exactly one request, for closed, is expected whether or not the caller agrees; only the
      // state afterwards differs.
      expect(requests).toEqual([false]);
      await until(() => (content() !== null) === stays, "the dialog to settle");
    },
  );

  test("its cross, named Close, closes it", async () => {
    const requests = await mountDialog(true, false);
    const cross = content()!.querySelector<HTMLElement>("[data-slot=dialog-close]")!;
    // The cross has no other text, so this word is what a screen reader reads out.
    expect(cross.textContent).toBe("Close");
    await act(async () => cross.click());
    expect(requests).toEqual([false]);
    await until(() => content() === null, "the dialog to close");
  });

  test("a confirmation's action leaves the box open until its caller closes it", async () => {
    const requests: boolean[] = [];
    // Replaced on each render of the host with a function that sets its state, which lets the test
    // close the box from outside.
    let close = () => {};
    function Host() {
      const [open, setOpen] = useState(true);
      close = () => setOpen(false);
      return (
        <AlertDialog open={open} onOpenChange={(next) => requests.push(next)}>
          <AlertDialogContent>
            <AlertDialogTitle>Sure?</AlertDialogTitle>
            <AlertDialogFooter>
              <AlertDialogAction variant="destructive">Delete</AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      );
    }
    mounted = await mount(<Host />);
    const box = () => document.querySelector<HTMLElement>("[data-slot=alert-dialog-content]");
    await until(() => box(), "the box");
    expect(box()!.getAttribute("role")).toBe("alertdialog");
    await act(async () => box()!.querySelector<HTMLElement>("[data-slot=alert-dialog-action]")!.click());
    // One more frame gives a close request made slightly after the click time to arrive before the
    // check that there was none.
    await act(async () => new Promise<number>((resolve) => requestAnimationFrame(resolve)));
    expect([requests, box() !== null]).toEqual([[], true]);
    act(() => close());
    await until(() => box() === null, "the box to close");
  });
});
