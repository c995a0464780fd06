/*
 * Mounts the buttons in a real page and checks where they are placed and when they vanish. Each
 * test gets its own container and React root, and both are torn down afterwards. A render helper
 * draws into that one root and hands back the buttons' container, or null when nothing was
 * rendered, so successive calls act as state changes on a mounted tree.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Tooltip } from "@base-ui/react/tooltip";
import { Link } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newElement, type NonDeletedInkvaleElement } from "../element";
import {
  ElementCanvasButton,
  ElementCanvasButtons,
  type ElementCanvasButtonsAppState,
} from "./element-canvas-buttons";

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React expects this flag wherever act is used, and logs a warning on updates without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act flushes effect cleanups while the container is still in the document.
  act(() => root.unmount());
  container.remove();
});

const idle: ElementCanvasButtonsAppState = {
  zoom: { value: 1 },
  scrollX: 0,
  scrollY: 0,
  offsetLeft: 0,
  offsetTop: 0,
  contextMenu: null,
  newElement: null,
  resizingElement: null,
  isRotating: false,
  openMenu: null,
  viewModeEnabled: false,
};

/**
 * act commits the render before returning, so the query below reads the finished DOM.
 */
function show(element: NonDeletedInkvaleElement, appState: ElementCanvasButtonsAppState) {
  act(() => {
    root.render(
      <Tooltip.Provider>
        <ElementCanvasButtons
          element={element}
          elementsMap={new Map([[element.id, element]])}
          appState={appState}
        >
          <ElementCanvasButton title="Link" icon={Link} checked={false} />
        </ElementCanvasButtons>
      </Tooltip.Provider>,
    );
  });
  return container.querySelector<HTMLElement>(".inkvale-canvas-buttons");
}

describe("ElementCanvasButtons", () => {
  it("hides while the element is resized or rotated and comes back at the new top-right corner", () => {
    const box = newElement({
      type: "rectangle",
      x: 100,
      y: 50,
      width: 80,
      height: 40,
    }) as NonDeletedInkvaleElement;
    const shown = show(box, idle);
    // At zoom 1 without scroll, the right edge is 100 + 80 and the gap adds 10, giving 190.
    expect(shown?.style.left).toBe("190px");
    expect(shown?.style.top).toBe("50px");
    expect(shown?.querySelector("button")?.getAttribute("aria-label")).toBe("Link");

    expect(show(box, { ...idle, resizingElement: box })).toBeNull();
    expect(show(box, { ...idle, isRotating: true })).toBeNull();

    const wider = { ...box, width: 200 } as NonDeletedInkvaleElement;
    // The scroll shifts the scene: 100 + 200 + 10, plus the gap of 10, is 320.
    expect(show(wider, { ...idle, scrollX: 10 })?.style.left).toBe("320px");
  });
});
