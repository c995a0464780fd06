/*
 * Runs the quick drawing page in a real browser and checks when Escape closes its window, when an
 * unload is refused and what a save sends to the host. Each test mounts the page through `open`,
 * acts on it with typed or hand-built events, and reads the outcome from the DOM, the editor
 * instance, or the `saveDrawing` and `close` mocks that are made anew before each test. Many of
 * the Escape tests have two halves: the first Escape must end the editor's own work and leave
 * `close` uncalled, and a second one from `escape` must then call it once. That second half shows
 * that the guard lets go once the work is over. `leave` asks the same kind of question about
 * unloading, without unloading anything.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi, type Mock } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { FlowDrawingInput } from "../../../common/flow";
import type { CanvasScene } from "../../../common/records";
import { findEditorInstance } from "../app/testing/editor-instance";
import { fail, ok } from "../../shell/testing/fake-api";
import { clearToasts, mount, toastTexts, until, type Mounted } from "../../shell/testing/render";
import { installFakeFlow } from "../../flow/testing/fake-flow";
import { FlowDrawing } from "./flow-drawing";
import "../../styles.css";
import { UNMEASURED_TEXT } from "./test-scenes";

/**
 * The tests rely on these values: the id `box` is used to select the element, to link to it and to
 * recognise it in a saved scene, and the size of 120 by 80 decides how large the exported picture
 * must be.
 */
const rectangle = {
  id: "box",
  type: "rectangle",
  x: 40,
  y: 30,
  width: 120,
  height: 80,
  strokeColor: "#1e1e1e",
  backgroundColor: "#e03131",
  fillStyle: "solid",
};
/**
 * A drawing with one shape, for tests that need something to save, select or link to without
 * drawing it first. The white background is checked again in the scene that a save sends.
 */
const stored: CanvasScene = {
  elements: [rectangle],
  appState: { viewBackgroundColor: "#ffffff" },
  files: {},
};

/**
 * Kept outside the tests so that the cleanup can unmount the page even when a test fails halfway.
 */
let mounted: Mounted | undefined;
let saveDrawing: Mock<(input: FlowDrawingInput) => Promise<unknown>>;
let close: Mock<() => void>;

// Runs before `open`, so the page finds the fake host and the mocked `window.close` already in
// place when it mounts.
beforeEach(() => {
  const fake = installFakeFlow();
  // The default answer is a success, which the page takes as a finished save and so clears its
  // unsaved mark. Tests of a refused, failing or pending save replace this answer before they
  // click.
  saveDrawing = vi.fn(async () => ok(fake.host));
  (fake.api.flow as unknown as Record<string, unknown>).saveDrawing = saveDrawing;
  close = vi.spyOn(window, "close").mockImplementation(() => undefined) as unknown as Mock<() => void>;
});

// The page is unmounted before the mocks are restored, so its window listeners are gone by the
// time `window.close` is real again. Toasts are cleared because later tests search their texts.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
  await clearToasts();
});

/**
 * Compares the whole label, so "Save" does not find "Copy and save". The button is looked up
 * afresh on each call, which lets a test read its current `disabled` state.
 */
const button = (name: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>("[data-slot=flow-drawing] header button")).find(
    (candidate) => candidate.textContent === name,
  )!;

/**
 * The page reads `scene` once, as the editor's initial data, and hands `id` back unchanged when it
 * saves. Waiting for the static canvas keeps a test from sending input before the editor has
 * rendered.
 */
async function open(scene: CanvasScene | null, id: string | null): Promise<void> {
  mounted = await mount(<FlowDrawing scene={scene} id={id} />);
  await until(() => document.querySelector(".inkvale canvas.static"), "the editor");
}

/**
 * Dispatched on the body, outside any text field or menu, so the target alone gives the page no
 * reason to ignore the key. The page's listener runs during the dispatch, so `close` can be
 * checked on the very next line.
 */
function escape(): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

/** The rectangle tool by its key, then one drag across the middle of the canvas. */
async function drawRectangle(): Promise<void> {
  const container = document.querySelector<HTMLElement>(".inkvale-container")!;
  // The tool key gets an `act` of its own, so the tool switch is rendered before the first press
  // reaches the canvas.
  await act(async () => {
    container.dispatchEvent(new KeyboardEvent("keydown", { key: "r", bubbles: true, cancelable: true }));
  });
  const canvas = document.querySelector<HTMLCanvasElement>(".inkvale canvas.interactive")!;
  const box = canvas.getBoundingClientRect();
  // Turns fractions of the canvas into window coordinates: on a canvas 800 wide that starts at 10,
  // a fraction of 0.3 gives 10 + 240 = 250. The drag therefore lands on the canvas whatever the
  // window's size.
  const at = (fx: number, fy: number) => ({
    clientX: box.left + box.width * fx,
    clientY: box.top + box.height * fy,
  });
  // A move reports button -1 because no button changed, while `buttons` stays 1 for the one held
  // down; the release reports button 0 and `buttons` 0. The shared `pointerId` ties the events
  // into one gesture.
  const pointer = (type: string, fx: number, fy: number) =>
    act(async () => {
      canvas.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: "mouse",
          isPrimary: true,
          button: type === "pointermove" ? -1 : 0,
          buttons: type === "pointerup" ? 0 : 1,
          ...at(fx, fy),
        }),
      );
    });
  // From 0.3 to 0.6 of the canvas in both directions, with a stop on the way. The press is also
  // the page's first input, so changes from here on count as the person's.
  await pointer("pointerdown", 0.3, 0.3);
  await pointer("pointermove", 0.5, 0.5);
  await pointer("pointermove", 0.6, 0.6);
  await pointer("pointerup", 0.6, 0.6);
}

/**
 * A hand-made `beforeunload` event unloads nothing; it only runs the listeners. True means that
 * the page called `preventDefault`, which it does while the drawing differs from its starting
 * point. The event must be cancelable, or `defaultPrevented` would stay false.
 */
function leave(): boolean {
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the quick drawing page", () => {
  test("the header holds Copy and save, then Save; the focused editor sits in a box that owns its shortcuts", async () => {
    await open(null, null);
    const names = Array.from(document.querySelectorAll("[data-slot=flow-drawing] header button")).map(
      (one) => one.textContent,
    );
    expect(names).toEqual(["Copy and save", "Save"]);
    expect(document.querySelector("[data-own-shortcuts] .inkvale")).not.toBeNull();
    // With the focus inside the editor from the start, its shortcuts work before any click.
    expect(document.activeElement?.closest(".inkvale")).not.toBeNull();
  });

  test("its main menu holds Clear canvas and the canvas background, and Escape there closes only the menu", async () => {
    await open(stored, "d1");
    await userEvent.click(document.querySelector<HTMLElement>(".main-menu-trigger")!);
    await until(() => document.querySelector(".main-menu"), "the menu");
    const menu = document.querySelector<HTMLElement>(".main-menu")!;
    const rows = Array.from(
      menu.querySelectorAll("[role='menuitem'], [data-testid='canvas-background-picker']"),
      (row) => row.textContent?.trim(),
    );
    expect(rows).toEqual(["Clear canvas", expect.stringContaining("Canvas background")]);
    // Typed as a real key, it goes to whatever has the focus, which is what decides here whether
    // the menu or the window takes the Escape.
    await userEvent.keyboard("{Escape}");
    await until(() => !document.querySelector(".main-menu"), "the menu to close");
    expect(close).not.toHaveBeenCalled();
  });

  // Both panels are recognised from the editor's state (`openSidebar` and `contextMenu`) and not
  // from the key's target, so Escape must close them wherever the focus is.
  test.each([
    {
      panel: "the library",
      selector: ".sidebar",
      openIt: () => userEvent.click(document.querySelector<HTMLElement>(".sidebar-trigger")!),
    },
    {
      panel: "the canvas's context menu",
      selector: ".inkvale-context-menu",
      openIt: () =>
        userEvent.click(document.querySelector<HTMLElement>(".inkvale canvas.interactive")!, {
          button: "right",
        }),
    },
  ])("Escape with $panel open closes only that", async ({ panel, selector, openIt }) => {
    await open(null, null);
    await openIt();
    await until(() => document.querySelector(selector), panel);
    await userEvent.keyboard("{Escape}");
    await until(() => !document.querySelector(selector), `${panel} to close`);
    expect(close).not.toHaveBeenCalled();
    // With the panel gone, the same key reaches the window. The count of one covers both presses.
    escape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("a new drawing left untouched closes on Escape and leaves without a question", async () => {
    await open(null, null);
    // Nothing has been pressed or typed since the open, so any editor update so far has moved the
    // starting point along and the drawing does not count as changed.
    expect(leave()).toBe(false);
    escape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("Escape that ends the typing of a text stays with the text and leaves the window open", async () => {
    await open(null, null);
    const container = document.querySelector<HTMLElement>(".inkvale-container")!;
    await act(async () => {
      // The text tool's key; the press and release that follow put the text field in the middle of
      // the canvas.
      container.dispatchEvent(new KeyboardEvent("keydown", { key: "t", bubbles: true, cancelable: true }));
    });
    const canvas = document.querySelector<HTMLCanvasElement>(".inkvale canvas.interactive")!;
    const box = canvas.getBoundingClientRect();
    const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    for (const type of ["pointerdown", "pointerup"]) {
      await act(async () => {
        canvas.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            pointerType: "mouse",
            isPrimary: true,
            button: 0,
            buttons: type === "pointerdown" ? 1 : 0,
            ...at,
          }),
        );
      });
    }
    await until(() => document.querySelector("textarea.inkvale-wysiwyg"), "the text field");
    // Focused by hand so that the typed letters and the Escape surely go to the text field. An
    // Escape from a text field is left alone by the page.
    document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg")!.focus();
    await userEvent.keyboard("Hello");
    await userEvent.keyboard("{Escape}");
    await until(() => !document.querySelector("textarea.inkvale-wysiwyg"), "the text to be done");
    expect(close).not.toHaveBeenCalled();
    // Outside the text, Escape closes the window again.
    escape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("Escape that ends a line being drawn point by point stays with the line and leaves the window open", async () => {
    await open(null, null);
    const container = document.querySelector<HTMLElement>(".inkvale-container")!;
    await act(async () => {
      container.dispatchEvent(new KeyboardEvent("keydown", { key: "l", bubbles: true, cancelable: true }));
    });
    const canvas = document.querySelector<HTMLCanvasElement>(".inkvale canvas.interactive")!;
    const box = canvas.getBoundingClientRect();
    // `pressed` is separate from the event type because this line is drawn by clicks: the move
    // between them has no button held, unlike the one in `drawRectangle`.
    const pointer = (type: string, fx: number, pressed: boolean) =>
      act(async () => {
        canvas.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            pointerType: "mouse",
            isPrimary: true,
            button: type === "pointermove" ? -1 : 0,
            buttons: pressed ? 1 : 0,
            clientX: box.left + box.width * fx,
            clientY: box.top + box.height / 2,
          }),
        );
      });
    // A click, a move and another click: the line goes on from its second point.
    await pointer("pointerdown", 0.3, true);
    await pointer("pointerup", 0.3, false);
    await pointer("pointermove", 0.5, false);
    await pointer("pointerdown", 0.5, true);
    await pointer("pointerup", 0.5, false);
    const editor = findEditorInstance(document.querySelector("[data-slot=flow-drawing]")!)!.api;
    // `multiElement` is the state the page consults before it closes, so the Escape must not be
    // sent until it is set.
    await until(() => editor.getAppState().multiElement !== null, "the line being drawn");
    await act(async () => {
      container.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
      );
    });
    // Checked before waiting for the line to end: the page decides during the dispatch, when the
    // line was still being drawn.
    expect(close).not.toHaveBeenCalled();
    await until(() => editor.getAppState().multiElement === null, "the line to be done");
    escape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("Escape during a drag from the sticky note's button ends only the drag and leaves the window open", async () => {
    await open(null, null);
    const { app, api } = findEditorInstance(document.querySelector("[data-slot=flow-drawing]")!)!;
    const canvas = app.interactiveCanvas!.getBoundingClientRect();
    const middle = { clientX: canvas.left + canvas.width / 2, clientY: canvas.top + canvas.height / 2 };
    // The press, the move and the release share id 7. The page keeps the ids of pointers held
    // down, and a release with another id would leave this one in its set.
    const pointer = (type: string, at: { clientX: number; clientY: number }) =>
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: "mouse",
        button: 0,
        buttons: 1,
        ...at,
      });
    // A press on the page that the tool button hands to the drag, which then follows the pointer
    // onto the canvas.
    await act(async () => {
      // The press takes two steps: the dispatch lets the page's window listener note the pointer
      // as held, and the direct call starts the drag with the same event. The move over the canvas
      // then makes it a drag under way.
      const press = pointer("pointerdown", { clientX: 5, clientY: 5 });
      document.body.dispatchEvent(press);
      app.toolDrag.handleButtonPointerDown("stickynote", press);
      window.dispatchEvent(pointer("pointermove", middle));
    });
    expect(app.toolDrag.isDragging).toBe(true);
    await act(async () => {
      document.body.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
      );
    });
    expect(close).not.toHaveBeenCalled();
    expect(app.toolDrag.isDragging).toBe(false);
    // The release takes id 7 out of the page's set of held pointers; without it the last `escape`
    // would be ignored. It also shows that the ended drag drops no note on the canvas.
    await act(async () => {
      window.dispatchEvent(pointer("pointerup", middle));
    });
    expect(api.getSceneElements()).toEqual([]);
    escape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("Escape that drops the nodes Ctrl+Right holds pending stays with them and leaves the window open", async () => {
    await open(stored, "drawing-1");
    const { app } = findEditorInstance(document.querySelector("[data-slot=flow-drawing]")!)!;
    await until(() => app.scene.getElement("box"), "the rectangle");
    // Selects the box through the editor's state, without a pointer press. The arrow shortcut
    // below starts from the selected shape.
    act(() => app.setState({ selectedElementIds: { box: true } }));
    const container = document.querySelector<HTMLElement>(".inkvale-container")!;
    const key = (type: string, init: KeyboardEventInit) =>
      act(async () => {
        container.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));
      });
    await key("keydown", { key: "ArrowRight", ctrlKey: true });
    expect(app.flowchart.isCreatingChart).toBe(true);
    // Control is still held here, and that modifier is what makes the page leave this Escape to
    // the editor.
    await key("keydown", { key: "Escape", ctrlKey: true });
    expect(close).not.toHaveBeenCalled();
    expect(app.flowchart.isCreatingChart).toBe(false);
    // Letting go of Control is the moment at which pending nodes would be kept. Only the box being
    // left shows that the Escape dropped them.
    await key("keyup", { key: "Control" });
    expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["box"]);
    escape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("Escape that closes the shape switch Tab opened stays with it and leaves the window open", async () => {
    await open(stored, "drawing-1");
    const { app } = findEditorInstance(document.querySelector("[data-slot=flow-drawing]")!)!;
    await until(() => app.scene.getElement("box"), "the rectangle");
    act(() => app.setState({ selectedElementIds: { box: true } }));
    const container = document.querySelector<HTMLElement>(".inkvale-container")!;
    const key = (key: string) =>
      act(async () => {
        container.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
      });
    await key("Tab");
    // The page looks for this popup in the document, not in the editor's state, so it must be on
    // screen before the Escape is sent.
    await until(() => document.querySelector(".ConvertElementTypePopup"), "the shape switch");
    await key("Escape");
    expect(close).not.toHaveBeenCalled();
    await until(() => !document.querySelector(".ConvertElementTypePopup"), "the shape switch to close");
    escape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("Escape with the eye dropper open ends only the eye dropper and leaves the window open", async () => {
    // A window made larger than it opens: in a phone's layout there is no eye dropper.
    const before = { width: window.innerWidth, height: window.innerHeight };
    await page.viewport(1000, 700);
    // Registered right after the resize so that the old size comes back even if the test fails,
    // and later tests run in the window they expect.
    onTestFinished(() => page.viewport(before.width, before.height));
    await open(null, null);
    await drawRectangle();
    const container = document.querySelector<HTMLElement>(".inkvale-container")!;
    await act(async () => {
      container.dispatchEvent(new KeyboardEvent("keydown", { key: "i", bubbles: true, cancelable: true }));
    });
    await until(() => document.querySelector(".inkvale-eye-dropper-container"), "the eye dropper");
    // Sent to the focused element, or to the body if there is none, since the eye dropper must
    // take Escape wherever the focus is.
    await act(async () => {
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
      );
    });
    expect(close).not.toHaveBeenCalled();
    await until(() => !document.querySelector(".inkvale-eye-dropper-container"), "the eye dropper to end");
    escape();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("nothing drawn: Save says so and sends nothing", async () => {
    await open(null, null);
    await userEvent.click(button("Save"));
    await until(() => toastTexts().some((text) => text.includes("Draw something first")), "the toast");
    // The page returns before it renders a picture or calls the host, so waiting for the toast is
    // enough to know that no call will follow.
    expect(saveDrawing).not.toHaveBeenCalled();
  });

  // The two rows cover both flags and both kinds of id: an existing drawing saved in place, and a
  // new one, whose id stays null in the request.
  test.each([
    { name: "Save", copy: false, id: "d1" },
    { name: "Copy and save", copy: true, id: null },
  ])("$name sends the id $id, copy $copy, the stored scene and a PNG of it", async ({ name, copy, id }) => {
    await open(stored, id);
    await userEvent.click(button(name));
    await until(() => saveDrawing.mock.calls.length === 1, "the save");
    const [request] = saveDrawing.mock.calls[0];
    expect(request.id).toBe(id);
    expect(request.copy).toBe(copy);
    const scene = request.scene as CanvasScene;
    expect(scene.elements.map((element) => (element as { id: string }).id)).toEqual(["box"]);
    expect(scene.appState.viewBackgroundColor).toBe("#ffffff");
    // The eight bytes that open every PNG file, so the host gets the encoded image itself.
    expect(Array.from(request.png.slice(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // Decoding proves that the bytes are a whole picture and gives its size. The box of 120 by 80
    // with 20 added in each direction makes 140 by 100; a precision of -1 accepts a difference
    // below 5 pixels.
    const picture = await createImageBitmap(new Blob([new Uint8Array(request.png)], { type: "image/png" }));
    // The picture holds the rectangle with the export's margin around it.
    expect([picture.width, picture.height]).toEqual([
      expect.closeTo(140, -1) as unknown as number,
      expect.closeTo(100, -1) as unknown as number,
    ]);
  });

  test("while a save runs both buttons and Escape are inert", async () => {
    // Holds the resolver of the pending save, so the test decides when the host answers and can
    // look at the page in between.
    let answer: (reply: ReturnType<typeof fail>) => void = () => undefined;
    saveDrawing.mockImplementation(() => new Promise<unknown>((resolve) => (answer = resolve)));
    await open(stored, "d1");
    await userEvent.click(button("Save"));
    await until(() => saveDrawing.mock.calls.length === 1, "the save");
    expect(button("Save").disabled).toBe(true);
    expect(button("Copy and save").disabled).toBe(true);
    // Ignored because the page keeps a flag for the running save next to the state that disables
    // the buttons; its key listener is set up once and reads that flag.
    escape();
    expect(close).not.toHaveBeenCalled();
    answer(fail("not_found", "The drawing could not be found."));
    await until(() => !button("Save").disabled, "the buttons back");
    // A refused save keeps the window and names the reason.
    await until(() =>
      toastTexts().some(
        (text) => text.includes("Couldn't save the drawing") && text.includes("It isn't there anymore."),
      ),
    );
    expect(saveDrawing).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  test("a call that fails outright says the drawing could not be rendered", async () => {
    // A rejected promise, unlike a `fail` reply, ends in the same catch as a failed export, hence
    // the message about rendering.
    saveDrawing.mockRejectedValue(new Error("bridge gone"));
    await open(stored, null);
    await userEvent.click(button("Save"));
    await until(() => toastTexts().some((text) => text.includes("Couldn't render the drawing")), "the toast");
    // The buttons come back after a failure too, so the person can try again.
    expect(button("Save").disabled).toBe(false);
  });

  test("a drawing whose text the editor measures again after the open leaves without a question until the person draws", async () => {
    const text = UNMEASURED_TEXT;
    await open({ ...stored, elements: [text] }, "d1");
    const editor = findEditorInstance(document.querySelector("[data-slot=flow-drawing]")!)!.api;
    // A width other than 300 shows that the editor has changed the opened scene by itself, which
    // is the update that must not count as an edit.
    await until(() => editor.getSceneElements()[0].width !== 300, "the text measured again");
    expect(leave()).toBe(false);
    // This key press is itself a first input: from here on the page stops moving the starting
    // point, and the stroke below is compared with the text as measured again.
    escape();
    expect(close).toHaveBeenCalledTimes(1);

    await drawRectangle();
    await until(() => leave(), "the refusal after the stroke");
  });

  test("a drawing with a new stroke refuses to unload until it is saved", async () => {
    await open(null, null);
    expect(leave()).toBe(false);
    // The stroke must come from events on the page. A scene changed through the editor's API
    // before any input would be taken as the editor's own work.
    await drawRectangle();
    await until(() => leave(), "the refusal");
    await userEvent.click(button("Save"));
    await until(() => saveDrawing.mock.calls.length === 1, "the save");
    expect((saveDrawing.mock.calls[0][0].scene as CanvasScene).elements).toMatchObject([
      { type: "rectangle" },
    ]);
    // The unsaved mark is cleared before the buttons are enabled again, so an enabled Save means
    // that `leave` can be asked.
    await until(() => !button("Save").disabled, "the save's end");
    // Saved, the window goes without the question.
    expect(leave()).toBe(false);
  });

  test("a link of the drawing never takes its window: an element link moves the view, a web link goes to the browser", async () => {
    await open(stored, null);
    const { app } = findEditorInstance(document.querySelector("[data-slot=flow-drawing]")!)!;
    // Called directly with a link and an event, which tests the page's handler without having to
    // hit a link on the canvas.
    const onLinkOpen = app.props.onLinkOpen;
    expect(onLinkOpen, "the drawing's link handler").toBeDefined();
    // Keeps the web link from opening a real window and records the arguments. The spy on
    // `setViewport` below still runs the real method.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const moved = vi.spyOn(app.api, "setViewport");
    const element = app.scene.getNonDeletedElements()[0];
    // The first link is this page's own address with the box's id in `element`, the second leads
    // elsewhere. Each must be handled, but in a different way.
    for (const link of [`${location.origin}${location.pathname}?element=box`, "https://example.com/a"]) {
      // Cancelable, because otherwise `preventDefault` would have no effect and the check below
      // would fail for both links.
      const event = new CustomEvent("inkvale-link", { cancelable: true });
      onLinkOpen!({ ...element, link }, event);
      // A default left alone is the editor following the link in this window.
      expect(event.defaultPrevented, link).toBe(true);
    }
    // One call each for two links: the element link moved the view and opened nothing, and the web
    // link opened outside and left the view alone.
    expect(moved).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls).toEqual([["https://example.com/a", "_blank", "noopener,noreferrer"]]);
  });
});
