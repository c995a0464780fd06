/**
 * The in-place editor of an editor that renders into a document of its own (a pop-out window): the
 * presses it watches come from that window, whose elements are no instances of this page's classes.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app/app";
import { useApp } from "../app/app-contexts";
import { Inkvale } from "../app/editor";

/**
 * Held outside the test so that the cleanup finds the frame and the root even when a test fails
 * halfway.
 */
let frame: HTMLIFrameElement | null = null;
let root: Root | null = null;

afterEach(() => {
  // The editor is unmounted while its frame is still in the page, so its own cleanup runs against
  // a live document. The flush makes that finish before the frame goes.
  if (root) flushSync(() => root!.unmount());
  root = null;
  frame?.remove();
  frame = null;
});

/**
 * Mounts the editor into an iframe, which has its own document and its own set of DOM classes, as
 * a separate window would. It resolves once the editor has finished loading.
 */
async function mountInOwnWindow(): Promise<{ app: App; doc: Document; win: Window & typeof globalThis }> {
  frame = document.createElement("iframe");
  frame.style.width = "800px";
  frame.style.height = "600px";
  document.body.append(frame);
  const doc = frame.contentDocument!;
  const win = frame.contentWindow as Window & typeof globalThis;
  const host = doc.createElement("div");
  host.style.width = "800px";
  host.style.height = "600px";
  doc.body.append(host);
  let instance: App | null = null;
  // Rendered as a child of the editor only to read the app instance from its context and hand it
  // to the test.
  function Probe() {
    instance = useApp();
    return null;
  }
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <Inkvale ownerDocument={doc}>
        <Probe />
      </Inkvale>,
    ),
  );
  // The flushed render has already run the probe, but loading goes on afterwards, so the wait
  // retries until the state says it is over.
  await vi.waitFor(() => {
    if (!instance || instance.state.isLoading) throw new Error("the editor is still loading");
  });
  return { app: instance!, doc, win };
}

const nextFrame = (win: Window) => new Promise((resolve) => win.requestAnimationFrame(resolve));

describe("the text editor in a window of its own", () => {
  it.each([
    {
      case: "a press on the canvas ends the editing",
      target: (app: App) => app.interactiveCanvas!,
      open: false,
    },
    {
      case: "a press on a property's button keeps it open while the focus moves there",
      target: (_app: App, doc: Document) => {
        // The button sits in the frame's body beside the editor's host, not inside it, so its
        // class is what sets it apart from other elements there.
        const trigger = doc.createElement("button");
        trigger.className = "properties-trigger";
        doc.body.append(trigger);
        return trigger;
      },
      open: true,
    },
  ])("$case", async ({ target, open }) => {
    const { app, doc, win } = await mountInOwnWindow();
    flushSync(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    const area = await vi.waitFor(() => {
      const found = doc.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
      expect(found).not.toBeNull();
      expect(doc.activeElement).toBe(found);
      return found!;
    });
    // Assigning the value fires no event, so the input event is sent by hand. It is built with the
    // frame's constructor, as an event arising in that window would be.
    area.value = "Hi";
    area.dispatchEvent(new win.Event("input"));
    // The window's presses are watched from the frame after the editor opened.
    await nextFrame(win);
    // The target is made only now, after the editor has opened and taken the focus.
    const pressed = target(app, doc);
    const press = {
      bubbles: true,
      button: 0,
      buttons: 1,
      pointerId: 1,
      isPrimary: true,
      pointerType: "mouse",
    };
    flushSync(() => void pressed.dispatchEvent(new win.PointerEvent("pointerdown", press)));
    // A dispatched press does not move the focus as a real one does, so the button is focused by
    // hand between press and release. The check needs the frame's class: against this page's
    // HTMLButtonElement it would be false.
    if (pressed instanceof win.HTMLButtonElement) pressed.focus();
    flushSync(() => void pressed.dispatchEvent(new win.PointerEvent("pointerup", { ...press, buttons: 0 })));
    await nextFrame(win);
    await nextFrame(win);
    expect(doc.querySelector("textarea.inkvale-wysiwyg") !== null).toBe(open);
    // Open or closed, the scene holds the one typed text and nothing else, so the press on the
    // canvas added no second element.
    expect(app.scene.getNonDeletedElements().map((element) => element.type)).toEqual(["text"]);
    // Ends the editing that the second case leaves open, before the cleanup unmounts the editor.
    flushSync(() => app.text.textWysiwygSubmitHandler?.());
  });
});
