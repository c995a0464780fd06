/*
 * Drives attachment, canvas and secret chips, the drag-out flag and the textarea in a real browser
 * against a fake host API. The fake goes in before a component mounts, because presses and drags
 * end in calls to it, and a test can make a single call refuse. Results are read from the page,
 * the toasts and the recorded calls. The mounted tree, the toasts and the drag-out flag outlive a
 * test unless the cleanup after it clears them.
 */
import "../../styles.css";
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { FlowAttachment } from "../../../common/flow";
import type { SecretPayload } from "../../../common/records";
import {
  clearToasts,
  mount,
  press,
  settle,
  toastTexts,
  until,
  type Mounted,
} from "../../shell/testing/render";
import { afterFrame } from "../../testing/moments";
import { fail, ok } from "../../shell/testing/fake-api";
import { clearFlowDragOut, flowDragOut, markFlowDragOut } from "./drag-out";
import { FlowAttachments } from "./flow-attachments";
import { FlowCanvasRefs } from "./flow-canvas-refs";
import { SecretChip } from "./secret-chip";
import { Textarea } from "./textarea";
import { flowAttachment, flowPicture, flowSecret } from "../../../common/testing/flow-records";
import { installFlowApi } from "../testing/fake-flow-api";

let mounted: Mounted | undefined;

// Real timers return first, even after a test that failed halfway, so that no later cleanup step
// can wait on a frozen timeout. The drag-out flag is shared by the whole module and would
// otherwise leak into the next test.
afterEach(async () => {
  vi.useRealTimers();
  await mounted?.unmount();
  mounted = undefined;
  clearFlowDragOut();
  await clearToasts();
});

/**
 * Looks in the mounted tree first, then in the whole document, for controls drawn outside the
 * container.
 */
const byLabel = (label: string) =>
  mounted!.container.querySelector<HTMLElement>(`[aria-label="${label}"]`) ??
  document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
const chipOf = (id: string) =>
  mounted!.container.querySelector<HTMLElement>(`[data-flow-attachment="${id}"]`)!;
const menuItems = () =>
  Array.from(document.querySelectorAll("[role=menuitem]")).map((item) => item.textContent);

/**
 * The event has to bubble to reach handlers further up, and be cancelable for preventDefault to
 * have an effect. Dispatch is synchronous, so defaultPrevented is settled on the returned event.
 */
function dragStart(target: Element): DragEvent {
  const event = new DragEvent("dragstart", {
    bubbles: true,
    cancelable: true,
    dataTransfer: new DataTransfer(),
  });
  target.dispatchEvent(event);
  return event;
}

describe("attachment chips", () => {
  test("an empty list shows nothing at all", async () => {
    installFlowApi();
    // The probe's inner HTML must be empty, so not even a bare wrapper may remain to take up space
    // in the card.
    mounted = await mount(
      <div data-probe="">
        <FlowAttachments owner="i" attachments={[]} />
        <FlowCanvasRefs refs={[]} />
      </div>,
    );
    expect(mounted.container.querySelector("[data-probe]")!.innerHTML).toBe("");
  });

  test("a picture shows its thumbnail by version; an image without a known size is a file chip", async () => {
    installFlowApi();
    const picture = flowPicture({ id: "pic", version: 3, name: "Shot.png" });
    // The type says image, but with no size recorded it has to fall back to an icon and its name.
    const unsized = flowAttachment({ id: "raw", type: "image/png", name: "raw.png", image: null });
    mounted = await mount(<FlowAttachments owner="item/1" attachments={[picture, unsized]} />);
    const image = chipOf("pic").querySelector("img")!;
    // The slash in the owner is encoded as %2F, which keeps the owner one segment of the path.
    // Version 3 becomes v=3, so a new version gets a new address.
    expect(image.getAttribute("src")).toBe("notch-media://flow/item%2F1/pic?size=thumb&v=3");
    expect(image.alt).toBe("Shot.png");
    expect(image.draggable).toBe(false);
    expect(chipOf("raw").querySelector("img")).toBeNull();
    expect(chipOf("raw").querySelector("svg")).not.toBeNull();
    expect(chipOf("raw").textContent).toContain("raw.png");
  });

  test("a click opens the file; a refusal says so under the action's title", async () => {
    const fake = installFlowApi();
    const file = flowAttachment({ id: "doc", name: "doc.pdf", type: "application/pdf" });
    const clicks = vi.fn();
    // The wrapper stands in for the card: opening a file must not also count as a click on the
    // card.
    mounted = await mount(
      <div onClick={clicks}>
        <FlowAttachments owner="item" attachments={[file]} />
      </div>,
    );
    await press(chipOf("doc").querySelector("button"));
    expect(fake.calls.flow.openAttachment).toHaveBeenCalledWith("item", "doc");
    expect(clicks).not.toHaveBeenCalled();
    // Refuses only the next call, so the same chip is seen succeeding first and failing second.
    fake.calls.flow.openAttachment.mockResolvedValueOnce(fail("not_found"));
    await press(chipOf("doc").querySelector("button"));
    await until(
      () => toastTexts().some((text) => text.includes("Couldn't open the attachment")),
      "the notice",
    );
    expect(toastTexts().join()).toContain("It isn't there anymore.");
  });

  test("a missing file is located, the status asked again, and its new version fetched", async () => {
    const fake = installFlowApi();
    const located = vi.fn();
    window.addEventListener("notchwell-flow-located", located);
    const picture = flowPicture({ id: "pic", version: 1 });
    // Rendered twice into the same root, first as missing at version 1, then as found at version
    // 2, the way an owner would pass on fresh data.
    const view = (attachment: FlowAttachment, status: "ok" | "missing") => (
      <FlowAttachments owner="item" attachments={[attachment]} status={{ pic: status }} />
    );
    mounted = await mount(view(picture, "missing"));
    expect(chipOf("pic").textContent).toContain("Missing");
    expect(chipOf("pic").querySelector("img")).toBeNull();
    // Closing the file picker is a choice and not a failure: neither the located event nor a toast
    // may follow. The settle below gives a wrong one time to appear.
    fake.calls.flow.locate.mockResolvedValueOnce(fail("cancelled"));
    // Looked up anew for each press, since a render in between may have replaced the button.
    const locate = () =>
      Array.from(chipOf("pic").querySelectorAll("button")).find((b) => b.textContent === "Locate…");
    await press(locate());
    await settle();
    expect(located).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
    await press(locate());
    await until(() => located.mock.calls.length === 1, "the located event");
    expect(fake.calls.flow.locate).toHaveBeenLastCalledWith("item", "pic");
    // The event alone changes no picture. The new version has to come in through the props, and
    // the thumbnail's address then moves to v=2.
    await act(async () => mounted!.root.render(view({ ...picture, version: 2 }, "ok")));
    expect(chipOf("pic").querySelector("img")!.getAttribute("src")).toContain("&v=2");
    window.removeEventListener("notchwell-flow-located", located);
  });

  test("the menu offers what the attachment allows, one menu open at a time", async () => {
    const fake = installFlowApi();
    const drawing = flowPicture({ id: "drawn", name: "Sketch.png", drawingId: "d-1" });
    const plain = flowAttachment({ id: "plain", name: "plain.txt" });
    // Without a remove handler the plain file has nothing to offer and so gets no menu button,
    // while a drawing can be edited even when its file is missing.
    mounted = await mount(
      <FlowAttachments owner="item" attachments={[drawing, plain]} status={{ drawn: "missing" }} />,
    );
    expect(byLabel("plain.txt actions")).toBeNull();
    await press(byLabel("Sketch.png actions"));
    await until(() => menuItems().length > 0, "the menu");
    expect(menuItems()).toEqual(["Edit drawing"]);
    await press(Array.from(document.querySelectorAll<HTMLElement>("[role=menuitem]"))[0]);
    expect(fake.calls.flow.openDrawing).toHaveBeenCalledWith("d-1");

    const remove = vi.fn();
    // With a remove handler both chips have a menu: one entry for the plain file, two for the
    // drawing.
    await act(async () =>
      mounted!.root.render(
        <FlowAttachments owner="draft" attachments={[drawing, plain]} remove={remove} compact />,
      ),
    );
    await press(byLabel("plain.txt actions"));
    await until(() => menuItems().length === 1, "the plain menu");
    expect(menuItems()).toEqual(["Remove attachment"]);
    // Pressed while the other menu is still open. Were both to stay open, three entries would be
    // found, so waiting for exactly two also proves that the first one closed.
    await press(byLabel("Sketch.png actions"));
    await until(() => menuItems().length === 2, "the drawing's menu alone");
    expect(menuItems()).toEqual(["Edit drawing", "Remove attachment"]);
    await press(Array.from(document.querySelectorAll<HTMLElement>("[role=menuitem]"))[1]);
    expect(remove).toHaveBeenCalledWith("drawn");
  });

  test("the menu button shows over its card, its chip or with keyboard focus, else not", async () => {
    installFlowApi();
    mounted = await mount(
      <div className="p-4">
        <div data-flow-card="" data-probe-card="" className="p-2">
          <FlowAttachments
            owner="item"
            attachments={[flowAttachment({ id: "f", name: "f.txt" })]}
            remove={() => undefined}
          />
        </div>
        <div data-probe-away="" className="h-10" />
      </div>,
    );
    const button = byLabel("f.txt actions")!;
    // The button fades: its opacity is read until the fade has ended.
    const shown = () => getComputedStyle(button).opacity;
    // Moves the pointer off first, as it may still rest over the card's place from an earlier
    // test.
    await userEvent.hover(mounted.container.querySelector("[data-probe-away]")!);
    await expect.poll(shown).toBe("0");
    await userEvent.hover(mounted.container.querySelector("[data-probe-card]")!);
    await expect.poll(shown).toBe("1");
    await userEvent.hover(mounted.container.querySelector("[data-probe-away]")!);
    await expect.poll(shown).toBe("0");
    // The pointer is still away here, so the mark on the card alone has to bring the button back.
    mounted.container.querySelector("[data-probe-card]")!.setAttribute("data-selected", "");
    await expect.poll(shown).toBe("1");
  });

  test.each([
    [false, "stays in the page: no chip drags"],
    [true, "takes only this file out through the host"],
  ])("with native file drags %s, a chip %s", async (native) => {
    const fake = installFlowApi({ nativeFileDrag: native });
    const cardDrag = vi.fn();
    const items = [flowPicture({ id: "a" }), flowPicture({ id: "b" }), flowAttachment({ id: "c" })];
    mounted = await mount(
      <div draggable onDragStart={cardDrag}>
        <FlowAttachments owner="item" attachments={items} />
      </div>,
    );
    // Lets the answer on native drags reach the chips before a drag starts.
    await settle();
    const event = dragStart(chipOf("b").querySelector("button")!);
    // Holds in both cases: the browser's own drag is cancelled, and the draggable card around the
    // chip never hears of it.
    expect(event.defaultPrevented).toBe(true);
    expect(cardDrag).not.toHaveBeenCalled();
    if (native) {
      // The second list narrows the drag to one attachment, so the item's other two files stay
      // behind. The flag goes up only when the host really takes the drag.
      expect(fake.calls.flow.startDrag).toHaveBeenCalledWith(["item"], ["b"]);
      expect(flowDragOut()).toBe(true);
    } else {
      expect(fake.calls.flow.startDrag).not.toHaveBeenCalled();
      expect(flowDragOut()).toBe(false);
    }
  });
});

describe("canvas chips", () => {
  test("a canvas opens in the main window; a deleted one is muted, badged and inert", async () => {
    const fake = installFlowApi();
    const remove = vi.fn();
    mounted = await mount(
      <FlowCanvasRefs
        refs={[
          { id: "c1", name: "Roadmap" },
          { id: "c2", name: "Old sketch" },
        ]}
        status={{ c2: "missing" }}
        remove={remove}
      />,
    );
    const live = mounted.container.querySelector('[data-flow-canvas="c1"]')!;
    const gone = mounted.container.querySelector('[data-flow-canvas="c2"]')!;
    await press(live.querySelector("button"));
    expect(fake.calls.app.open).toHaveBeenCalledWith({ kind: "canvas", id: "c1" });
    expect(gone.textContent).toContain("Deleted");
    // The remove button is the only one left on a deleted canvas, so nothing on the chip can still
    // open it.
    expect(
      Array.from(gone.querySelectorAll("button")).map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Remove Old sketch"]);
    await press(byLabel("Remove Roadmap"));
    expect(remove).toHaveBeenCalledWith("c1");
    fake.calls.app.open.mockResolvedValueOnce(fail("not_found"));
    await press(live.querySelector("button"));
    await until(() => toastTexts().some((text) => text.includes("Couldn't open the canvas")), "the notice");
  });
});

describe("secret chips", () => {
  // Every line ends in a line feed and is joined by another, so blank lines alternate with filled
  // ones. Ten lines hold 19 line feeds and must still not count as tall, which shows that blank
  // lines are left out of the count.
  const note = (lines: number): SecretPayload => ({
    kind: "note",
    text: Array.from({ length: lines }, (_, index) => `line ${index}\n`).join("\n"),
  });

  test("reveals through the host, hides on request and after 30 s, a fresh 30 s each time", async () => {
    const fake = installFlowApi();
    // Only timeouts are faked; frames and promises go on running, so rendering still works.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    mounted = await mount(<SecretChip secret={flowSecret({ sealed: "S1" })} expanded={false} index={0} />);
    expect(byLabel("Hidden")).not.toBeNull();
    await press(byLabel("Reveal"));
    // An empty async act lets the reveal's promise resolve and its state change render, which
    // moving the fake clock would not do by itself.
    await act(async () => undefined);
    expect(fake.calls.secrets.reveal).toHaveBeenCalledWith("S1");
    expect(mounted.container.textContent).toContain("tok-123");
    expect(byLabel("Hidden")).toBeNull();
    await act(async () => vi.advanceTimersByTime(10_000));
    await press(byLabel("Hide"));
    expect(mounted.container.textContent).not.toContain("tok-123");
    await press(byLabel("Reveal"));
    await act(async () => undefined);
    // The second reveal happens at 10 s, so this is 39 s after the first one. A timer left over
    // from the first would have hidden the text at 30 s; the secret may go only at 40 s, a full 30
    // s after the second.
    await act(async () => vi.advanceTimersByTime(29_000));
    expect(mounted.container.textContent).toContain("tok-123");
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(mounted.container.textContent).not.toContain("tok-123");
    expect(byLabel("Reveal")).not.toBeNull();
  });

  // Cancelling is the user's own doing and brings no toast, whereas a secret sealed elsewhere
  // needs an explanation.
  test.each([
    ["cancelled", null],
    ["sealed_elsewhere", "This secret can't be opened here."],
  ])("a refused reveal (%s) stays hidden and says %j", async (code, sentence) => {
    const fake = installFlowApi();
    fake.calls.secrets.reveal.mockResolvedValueOnce(fail(code));
    mounted = await mount(<SecretChip secret={flowSecret()} expanded={false} index={0} />);
    await press(byLabel("Reveal"));
    // The refusal is answered at once; its notice, if any, is drawn by the frames after.
    await act(() => afterFrame(2));
    expect(byLabel("Hidden")).not.toBeNull();
    if (sentence) {
      await until(
        () => toastTexts().some((text) => text.includes("Couldn't reveal the secret")),
        "the notice",
      );
      expect(toastTexts().join()).toContain(sentence);
    } else expect(toastTexts()).toEqual([]);
  });

  test("a thrown reveal counts as a refused change", async () => {
    const fake = installFlowApi();
    // The call itself rejects here instead of answering with a failure. The chip has to catch that
    // and show a notice too, or the press would seem to do nothing.
    fake.calls.secrets.reveal.mockRejectedValueOnce(new Error("bridge gone"));
    mounted = await mount(<SecretChip secret={flowSecret()} expanded={false} index={0} />);
    await press(byLabel("Reveal"));
    await until(
      () => toastTexts().some((text) => text.includes("The disk refused the change.")),
      "the notice",
    );
  });

  test("copies the kind's main part, reads Copied for 1.5 s, not lengthened by another copy", async () => {
    const fake = installFlowApi();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    mounted = await mount(
      <SecretChip secret={flowSecret({ kind: "login", sealed: "L" })} expanded={false} index={0} />,
    );
    await press(byLabel("Copy secret"));
    await act(async () => undefined);
    // For a login the main part is the password, not the user name.
    expect(fake.calls.secrets.copy).toHaveBeenCalledWith("L", "password");
    expect(byLabel("Copied")).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    // The second copy comes at 1000 ms and the label must be back 500 ms later, 1500 ms after the
    // first. Had the second copy restarted the time, Copied would stay until 2500 ms.
    await press(byLabel("Copied"));
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(500));
    expect(byLabel("Copy secret")).not.toBeNull();
    // Real time again before the waits below, which frozen timeouts could hold up.
    vi.useRealTimers();
    fake.calls.secrets.copy.mockResolvedValueOnce(fail("unavailable"));
    await press(byLabel("Copy secret"));
    await settle();
    expect(byLabel("Copy secret")).not.toBeNull();
    await until(() => toastTexts().some((text) => text.includes("Couldn't copy the secret")), "the notice");
  });

  test.each([
    ["a note of twelve lines among blank ones", note(12), true],
    ["a note of ten lines", note(10), false],
    ["a login", { kind: "login", username: "u", password: "p", url: "" } as SecretPayload, false],
  ])("%s tells the card whether it is tall", async (_case, payload, tall) => {
    const fake = installFlowApi();
    fake.calls.secrets.reveal.mockResolvedValueOnce(ok(payload));
    const report = vi.fn();
    mounted = await mount(
      <SecretChip
        secret={flowSecret({ kind: payload.kind })}
        expanded={false}
        index={2}
        onTallReveal={report}
      />,
    );
    await press(byLabel("Reveal"));
    await until(() => report.mock.calls.length > 0, "the report");
    expect(report).toHaveBeenLastCalledWith(2, tall);
    await press(byLabel("Hide"));
    // Hiding reports false for every kind, so the card does not keep treating a hidden secret as
    // tall.
    expect(report).toHaveBeenLastCalledWith(2, false);
  });

  test("clicks, double clicks and drags never reach the card", async () => {
    installFlowApi();
    const card = { click: vi.fn(), dblclick: vi.fn(), drag: vi.fn() };
    mounted = await mount(
      <div draggable onClick={card.click} onDoubleClick={card.dblclick} onDragStart={card.drag}>
        <SecretChip secret={flowSecret()} expanded={false} index={0} />
      </div>,
    );
    const chip = mounted.container.querySelector("[data-flow-secret]")!;
    // Dispatched on the chip itself, not on one of its buttons, so the chip as a whole has to stop
    // them.
    await act(async () => {
      chip.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      chip.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    });
    expect(dragStart(chip).defaultPrevented).toBe(true);
    expect(card.click).not.toHaveBeenCalled();
    expect(card.dblclick).not.toHaveBeenCalled();
    expect(card.drag).not.toHaveBeenCalled();
  });
});

describe("the drag-out flag", () => {
  test("holds through the system drag, clears at the first pointer move from 300 ms on, and an older mark never clears a newer one", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const move = () => window.dispatchEvent(new PointerEvent("pointermove"));
    markFlowDragOut();
    expect(flowDragOut()).toBe(true);
    // A move right after the mark, and another at 299 ms, are too early to mean that the drag is
    // over.
    move();
    vi.advanceTimersByTime(299);
    move();
    expect(flowDragOut()).toBe(true);
    // At 300 ms the flag is still up: time alone does not clear it, only a pointer move from then
    // on does.
    vi.advanceTimersByTime(1);
    expect(flowDragOut()).toBe(true);
    move();
    expect(flowDragOut()).toBe(false);
    markFlowDragOut();
    // No move has come when the second mark is set, so the first one is still waiting at 350 ms.
    // The move that follows is late enough for the first mark but far too early for the second,
    // and the flag must stay up.
    vi.advanceTimersByTime(350);
    markFlowDragOut();
    move();
    expect(flowDragOut()).toBe(true);
    clearFlowDragOut();
    expect(flowDragOut()).toBe(false);
    vi.useRealTimers();
  });
});

describe("Textarea", () => {
  test("passes its attributes on and grows with its content", async () => {
    installFlowApi();
    const change = vi.fn();
    mounted = await mount(
      <div style={{ width: 240 }}>
        <Textarea aria-label="Note" aria-invalid placeholder="Write" defaultValue="one" onChange={change} />
      </div>,
    );
    const field = mounted.container.querySelector("textarea")!;
    expect(field.getAttribute("aria-label")).toBe("Note");
    expect(field.getBoundingClientRect().width).toBe(240);
    const short = field.getBoundingClientRect().height;
    // One line of text still gets the minimum height of 64 px, so the growth below comes from the
    // content.
    expect(short).toBeGreaterThanOrEqual(64);
    // Twelve lines need more than that minimum, so the field itself has to become taller.
    await userEvent.fill(field, Array.from({ length: 12 }, () => "line").join("\n"));
    expect(change).toHaveBeenCalled();
    expect(field.getBoundingClientRect().height).toBeGreaterThan(short);
  });
});
