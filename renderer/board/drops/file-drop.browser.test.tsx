/*
 * Fires drag events at a mounted target and checks when useFileDrop highlights it, claims a drop
 * and hands its files on. The outcome is read from the data-over attribute, the event's
 * defaultPrevented flag and the dropped array. That array and the mark for an outgoing drag
 * outlive a test, so tests clear the array before counting and the teardown uses up the mark.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { NotchwellApi } from "../../api";
import { mount, type Mounted } from "../../shell/testing/render";
import { isOutgoingDrag, markOutgoingDrag, takeOutgoingDrag } from "../drag/outgoing";
import { TEXT_DROP } from "./drag-read";
import type { BoardDrop } from "./drop-ops";
import { useFileDrop } from "./use-file-drop";

let mounted: Mounted | undefined;
// When readDrop is given no flow it falls back to api().flow, so the stub has to stand before a
// drop is fired.
beforeEach(() => {
  // Duda recognises none of the dropped files as its own.
  (window as unknown as { api: Pick<NotchwellApi, "flow"> }).api = {
    flow: { draggedItems: () => Promise.resolve({ ok: true, value: { itemIds: [] } }) },
  } as unknown as Pick<NotchwellApi, "flow">;
});
afterEach(async () => {
  takeOutgoingDrag();
  await mounted?.unmount();
  mounted = undefined;
});

const dropped: BoardDrop[] = [];

/** A card-like target with a nested element and a text field inside. */
function Target({ leaveTextFields = false }: { leaveTextFields?: boolean }) {
  const drop = useFileDrop((value) => dropped.push(value), { leaveTextFields });
  return (
    <div id="target" data-over={drop.over ? "" : undefined} {...drop.handlers}>
      <span id="inner">inner</span>
      <div id="field" {...{ [TEXT_DROP]: "" }}>
        text
      </div>
    </div>
  );
}

function withFile(): DataTransfer {
  const data = new DataTransfer();
  data.items.add(new File(["x"], "notes.txt", { type: "text/plain" }));
  return data;
}

async function fire(type: string, id: string, data = withFile()): Promise<DragEvent> {
  const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data });
  // The event bubbles, so one fired at an inner element reaches the target's handlers; the async
  // act lets state updates settle before over() reads the attribute.
  await act(async () => document.getElementById(id)!.dispatchEvent(event));
  return event;
}

const over = () => document.getElementById("target")!.hasAttribute("data-over");

describe("useFileDrop", () => {
  test("the highlight holds while the pointer crosses inner elements, until it leaves the target", async () => {
    mounted = await mount(<Target />);
    await fire("dragenter", "target");
    await fire("dragenter", "inner");
    // A browser enters the new element before it leaves the old one, so this leave comes with the
    // pointer still inside the target and must not end the highlight.
    await fire("dragleave", "target");
    expect(over()).toBe(true);
    await fire("dragleave", "inner");
    expect(over()).toBe(false);
  });

  test("the window's own drag out coming back is neither highlighted nor taken, and its mark is used up", async () => {
    mounted = await mount(<Target />);
    dropped.length = 0;
    markOutgoingDrag();
    const enter = await fire("dragenter", "target");
    expect([over(), enter.defaultPrevented]).toEqual([false, false]);
    // Reading the drop takes the mark and yields null, so nothing is handed on and a later drag
    // from elsewhere is accepted again.
    await fire("drop", "target");
    expect([dropped.length, isOutgoingDrag()]).toEqual([0, false]);
  });

  test("a drop is claimed and handed on with its files", async () => {
    mounted = await mount(<Target />);
    dropped.length = 0;
    await fire("dragenter", "target");
    const drop = await fire("drop", "inner");
    expect([
      drop.defaultPrevented,
      over(),
      dropped.map((item) => item.files.map((file) => file.name)),
    ]).toEqual([true, false, [["notes.txt"]]]);
  });

  test("leaving text fields alone, a drag over one is not highlighted and its drop is left to it", async () => {
    mounted = await mount(<Target leaveTextFields />);
    dropped.length = 0;
    await fire("dragenter", "field");
    expect(over()).toBe(false);
    // The event still bubbles from the field to the target, which has to leave it unclaimed so
    // that the field can take it.
    const drop = await fire("drop", "field");
    expect([drop.defaultPrevented, dropped.length]).toEqual([false, 0]);
  });
});
