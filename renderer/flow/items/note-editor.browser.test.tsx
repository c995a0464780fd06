/*
 * Mounts the note editor's route in a real browser over a fake bridge, and checks it from the
 * outside. The tests read the text area, the muted line that stands in for it and the toasts, and
 * they look at the `update` calls the fake received. Broadcasts play the part of changes made
 * elsewhere, and a collected set of flushes plays the part of the app quitting. The last group
 * asks the browser's lock manager which editor locks are held or waited for.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { FlowState } from "../../../common/flow";
import type { StoreResult } from "../../../common/records";
import { fail, ok } from "../../shell/testing/fake-api";
import { clearToasts, mount, settle, toastTexts, until, type Mounted } from "../../shell/testing/render";
import { act } from "react";
import { afterFrame } from "../../testing/moments";
import { FlowEditRoute } from "../routes";
import { flowItem, flowState, installFakeFlow } from "../testing/fake-flow";

/**
 * The view `afterEach` has to take down. A test that unmounts it itself sets this to undefined, so
 * it is not unmounted twice.
 */
let mounted: Mounted | undefined;

// Toasts are cleared after the unmount, since a view that goes may still send a text, and a
// refusal of it raises a toast.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  await clearToasts();
});

/** The fake bridge with the quit flushes a window registers, run as the host's request runs them. */
function installEditorBridge(initial: Partial<FlowState> = {}) {
  const fake = installFakeFlow(initial);
  // Flushes are removed again by the function handed back on registration, so a view that has
  // unregistered is not run at quit.
  const flushes = new Set<() => unknown>();
  // Must be in place before a view is mounted, or the view would register its flush with the
  // fake's own handler.
  (fake.api.app as { onQuitRequested: (flush: () => unknown) => () => void }).onQuitRequested = (flush) => {
    flushes.add(flush);
    return () => flushes.delete(flush);
  };
  // Starting each flush inside `then` turns a synchronous throw into a rejection, and `allSettled`
  // waits for the others even when one fails.
  const quit = () => Promise.allSettled([...flushes].map((flush) => Promise.resolve().then(flush)));
  return { fake, quit };
}

/**
 * Looks the element up on every call, so the result follows re-renders and is null while the muted
 * line is shown instead.
 */
const field = () => document.querySelector<HTMLTextAreaElement>("textarea[aria-label='Edit Duda note']");
const line = () => document.querySelector("[data-slot=muted-line]")?.textContent;

/** Types into the field as the browser does: the value changes, then the input event. */
async function typeInto(text: string) {
  // The field must already be on the page, so callers wait for it first.
  const element = field()!;
  // React keeps track of the value through a setter on the element itself. Assigning
  // `element.value` would update that record too, and the input event would then look like no
  // change. The prototype's setter goes round it, so `onChange` sees the new text.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
  setter.call(element, text);
  // Must bubble, because React listens at the root rather than on the field.
  element.dispatchEvent(new Event("input", { bubbles: true }));
  await settle();
}

describe("the note editor window", () => {
  test('an id Duda doesn\'t hold reads "Opening note" until the state comes, then that it is gone', async () => {
    const { fake } = installEditorBridge();
    // Filled in when the mocked query runs. Holding the reply open keeps the view in its waiting
    // state long enough to check the first line.
    let answer: (reply: StoreResult<FlowState>) => void = () => undefined;
    fake.flow.state.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    mounted = await mount(<FlowEditRoute id="nowhere" />);
    expect(line()).toBe("Opening note");
    answer(ok(fake.host));
    await until(() => line() === "This note is no longer in Duda", "the gone line");
    expect(field()).toBeNull();
  });

  test("a failed first state query shows the host's sentence", async () => {
    const { fake } = installEditorBridge();
    // The sentence travels inside the failed result, and the view is expected to show it word for
    // word.
    fake.flow.state.mockResolvedValue(
      fail("unavailable", "Duda couldn’t start. Your boards and canvases are available."),
    );
    mounted = await mount(<FlowEditRoute id="n1" />);
    await until(
      () => line() === "Duda couldn’t start. Your boards and canvases are available.",
      "the sentence",
    );
  });

  test("shows the note's text in a focused field and follows changes made elsewhere until typed in", async () => {
    const note = flowItem({ id: "n1", text: "first" });
    const { fake } = installEditorBridge({ captures: [note] });
    mounted = await mount(<FlowEditRoute id="n1" />);
    await until(() => field()?.value === "first", "the note");
    expect(document.activeElement).toBe(field());
    expect(field()!.placeholder).toBe("Write a note or a prompt");
    // Spreading the note keeps its id, by which the open editor recognises it; the text and
    // version are what change.
    fake.broadcast(flowState({ captures: [{ ...note, text: "changed in the panel", version: 2 }] }));
    await until(() => field()?.value === "changed in the panel", "the panel's change");
    await typeInto("typed here");
    fake.broadcast(flowState({ captures: [{ ...note, text: "changed again", version: 3 }] }));
    // The panel's first change showed by the frame after its broadcast; this one would too.
    await act(() => afterFrame());
    expect(field()!.value).toBe("typed here");
  });

  // Uses real key presses, which land at the caret. `typeInto` replaces the whole value and would
  // not show where the caret stands.
  test("opens with the caret at the end of the note, so typing goes on where it stops", async () => {
    installEditorBridge({ captures: [flowItem({ id: "n1", text: "Call the plumber" })] });
    mounted = await mount(<FlowEditRoute id="n1" />);
    // Waits for focus as well as text, because the keyboard types into whatever element has focus.
    await until(
      () => field()?.value === "Call the plumber" && document.activeElement === field(),
      "the note",
    );
    await userEvent.keyboard(" today");
    expect(field()!.value).toBe("Call the plumber today");
  });

  test("saves 300 ms after typing, and the quit flush sends the last keystrokes at once", async () => {
    const note = flowItem({ id: "n1", text: "start" });
    const { fake, quit } = installEditorBridge({ captures: [note] });
    mounted = await mount(<FlowEditRoute id="n1" />);
    await until(() => field()?.value === "start", "the note");
    await typeInto("start and more");
    // These tests run on the real clock, so the limit of 1000 ms leaves room for the 300 ms wait
    // and the call after it.
    await until(() => fake.flow.update.mock.calls.length === 1, "the autosave", 1000);
    expect(fake.flow.update).toHaveBeenLastCalledWith("n1", { text: "start and more" });
    await typeInto("start and more, quickly");
    // Called straight after typing, without waiting out the pause, so the second update is the
    // work of the flush. Awaiting it lets the flushes settle before the calls are counted.
    await quit();
    expect(fake.flow.update).toHaveBeenCalledTimes(2);
    expect(fake.flow.update).toHaveBeenLastCalledWith("n1", { text: "start and more, quickly" });
  });

  test("a refused save shows its toast and the text is sent again when the window goes", async () => {
    const note = flowItem({ id: "n1", text: "start" });
    const { fake } = installEditorBridge({ captures: [note] });
    // Refuses the first save alone. The second falls back to the fake's normal behaviour, which is
    // why the text can be found in `fake.host` at the end.
    fake.flow.update.mockResolvedValueOnce(fail("io_error"));
    mounted = await mount(<FlowEditRoute id="n1" />);
    await until(() => field()?.value === "start", "the note");
    await typeInto("kept on close");
    await until(
      () => toastTexts().some((text) => text.includes("Couldn't save the note")),
      "the toast",
      1000,
    );
    expect(field()!.value).toBe("kept on close");
    await mounted.unmount();
    mounted = undefined;
    // The resend starts during the unmount; this gives it time to reach the fake before the calls
    // are read.
    await settle();
    expect(fake.flow.update.mock.calls.map(([, patch]) => patch)).toEqual([
      { text: "kept on close" },
      { text: "kept on close" },
    ]);
    expect(fake.host.captures[0].text).toBe("kept on close");
  });

  test("a note deleted while text is pending is sent once more, and the host's refusal shows", async () => {
    const note = flowItem({ id: "n1", text: "start" });
    const { fake } = installEditorBridge({ captures: [note] });
    // Refuses all updates, so a repeated attempt would show as a second call. The count of one at
    // the end means the text went out and was not tried again after the refusal.
    fake.flow.update.mockResolvedValue(fail("not_found"));
    mounted = await mount(<FlowEditRoute id="n1" />);
    await until(() => field()?.value === "start", "the note");
    await typeInto("pending");
    fake.broadcast(flowState({ captures: [] }));
    await until(() => line() === "This note is no longer in Duda", "the gone line");
    await until(() => toastTexts().some((text) => text.includes("Couldn't save the note")), "the refusal");
    expect(fake.flow.update).toHaveBeenCalledTimes(1);
  });
});

describe("the editor lock", () => {
  // A snapshot of the lock names held in this origin. The tests look for a name among them rather
  // than compare the whole list, as other locks may be present.
  const held = async () => ((await navigator.locks.query()).held ?? []).map((lock) => lock.name);
  const waiting = async () => ((await navigator.locks.query()).pending ?? []).map((lock) => lock.name);

  test("is held while the note shows; a second view of the note waits, and gets it when the first goes", async () => {
    installEditorBridge({ captures: [flowItem({ id: "n1", text: "note" })] });
    mounted = await mount(<FlowEditRoute id="n1" />);
    await until(() => field(), "the editor");
    // Locks are granted asynchronously, so the check is repeated until it passes instead of being
    // made once after mounting. The name ends in the note's id, which gives different notes
    // separate locks.
    await vi.waitFor(async () => expect(await held()).toContain("notchwell-flow-editor-n1"));
    const second = await mount(<FlowEditRoute id="n1" />);
    await vi.waitFor(async () => expect(await waiting()).toContain("notchwell-flow-editor-n1"));
    await mounted.unmount();
    // From here the second view is the one to clean up, so `afterEach` still removes it if a check
    // below fails.
    mounted = second;
    await vi.waitFor(async () => {
      expect(await held()).toContain("notchwell-flow-editor-n1");
      expect(await waiting()).not.toContain("notchwell-flow-editor-n1");
    });
    await second.unmount();
    mounted = undefined;
    await vi.waitFor(async () => expect(await held()).not.toContain("notchwell-flow-editor-n1"));
  });

  // The first view keeps the lock throughout, so the second can leave the queue just by giving up
  // its request. A request left behind would be granted once the first view goes, and would hold
  // the lock for a view that no longer exists.
  test("a view that goes while still waiting abandons its wait", async () => {
    installEditorBridge({ captures: [flowItem({ id: "n2", text: "note" })] });
    mounted = await mount(<FlowEditRoute id="n2" />);
    await vi.waitFor(async () => expect(await held()).toContain("notchwell-flow-editor-n2"));
    const second = await mount(<FlowEditRoute id="n2" />);
    await vi.waitFor(async () => expect(await waiting()).toContain("notchwell-flow-editor-n2"));
    await second.unmount();
    await vi.waitFor(async () => expect(await waiting()).not.toContain("notchwell-flow-editor-n2"));
  });
});
