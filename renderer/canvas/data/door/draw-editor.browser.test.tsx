/*
 * Mounts the canvas editor in a real page and checks what a user meets on opening a document: an
 * editable canvas, the notice that nothing is saved, the dark theme and the content scrolled into
 * view. A fresh host element and React root are made before the test and torn down after it. The
 * pixel check has to wait until the static canvas exists and has been painted.
 */
import { act, createRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CanvasDocument } from "../../../../common/records";
import type { DrawEditorHandle } from "../../../shell/documents";
import { CAPTURE_LATER, DrawEditor, EXPORT_LATER, NOT_SAVED_NOTICE } from "./draw-editor";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React's act warns about an unconfigured environment unless this flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement("div");
  // The fixed 400 by 300 box puts the middle of the view at 200, 150, the point the pixel check
  // reads.
  host.style.cssText = "position:fixed;left:0;top:0;width:400px;height:300px";
  // The page's stylesheet sizes the door's box; here it fills the host.
  const style = host.appendChild(document.createElement("style"));
  style.textContent = "[data-testid='draw-editor'] { position: absolute; inset: 0; }";
  document.body.append(host);
  const mountPoint = host.appendChild(document.createElement("div"));
  root = createRoot(mountPoint);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The shape spans 1000 to 1050 across and 1000 to 1040 down, outside a 400 by 300 view at the
 * origin, so it shows only after scrolling.
 */
const document_: CanvasDocument = {
  meta: {
    id: "c1",
    createdAt: 0,
    updatedAt: 0,
    version: 1,
    src: "local",
    path: "Sketch.draw",
    name: "Sketch",
  },
  scene: {
    elements: [
      {
        id: "r",
        type: "rectangle",
        x: 1000,
        y: 1000,
        width: 50,
        height: 40,
        backgroundColor: "#e03131",
        fillStyle: "solid",
      },
    ],
    appState: { viewBackgroundColor: "#ffffff" },
    files: {},
  },
};

describe("the canvas view's door", () => {
  it("opens the canvas for editing, scrolled to its content, and says nothing is saved", async () => {
    const handle = createRef<DrawEditorHandle>();
    const onStatusChange = vi.fn();
    await act(async () => {
      root.render(
        <DrawEditor
          handle={handle}
          document={document_}
          name="Sketch"
          theme="dark"
          onStatusChange={onStatusChange}
          onSendToFlow={() => {}}
        />,
      );
    });
    const container = host.querySelector(".inkvale-container");
    await vi.waitFor(() => expect(container?.querySelector("canvas.static")).not.toBeNull());
    expect(container?.classList.contains("inkvale--view-mode")).toBe(false);
    expect(host.querySelector("[data-testid='draw-editor-notice']")?.textContent).toBe(NOT_SAVED_NOTICE);
    expect(container?.classList.contains("theme--dark")).toBe(true);
    // Scrolled to the content: the shape far from the origin is in the middle of the view.
    const canvas = host.querySelector<HTMLCanvasElement>("canvas.static");
    // Canvas pixels are device pixels: at a ratio of 2 the middle is read at 400, 300.
    const scale = window.devicePixelRatio || 1;
    await vi.waitFor(() => {
      const data = canvas?.getContext("2d")?.getImageData(200 * scale, 150 * scale, 1, 1).data;
      // The stored fill is #e03131, while the dark theme is expected to paint it as #ff8383.
      // Before the canvas is painted the comparison fails and waitFor tries again.
      expect([...(data ?? []).slice(0, 3)]).toEqual([0xff, 0x83, 0x83]);
    });
    await expect(handle.current?.exportInkvale()).rejects.toThrow(EXPORT_LATER);
    await expect(handle.current?.captureForFlow()).rejects.toThrow(CAPTURE_LATER);
    expect(onStatusChange).not.toHaveBeenCalled();
  });
});
