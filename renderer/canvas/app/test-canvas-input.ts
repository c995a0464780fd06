import { newElement, type InkvaleElement } from "../element";
import { updateActiveTool } from "../store";
import type { App } from "./app";
import { act, mountEditor } from "./test-editor-mount";

/** A mounted editor on the desktop's selection tool (a small test window otherwise counts as a phone). */
export async function mountDesktopEditor(props: Parameters<typeof mountEditor>[0] = {}) {
  const mounted = await mountEditor(props);
  act(() =>
    mounted.app.setState((previous) => ({
      preferredSelectionTool: { type: "selection", initialized: true },
      activeTool: updateActiveTool(previous, { type: "selection" }),
    })),
  );
  return mounted;
}

export function clientOf(app: App, x: number, y: number) {
  const { scrollX, scrollY, zoom, offsetLeft, offsetTop } = app.state;
  return {
    clientX: (x + scrollX) * zoom.value + offsetLeft,
    clientY: (y + scrollY) * zoom.value + offsetTop,
  };
}

/** Dispatches a pointer event at a scene point on the interactive canvas, its updates applied. */
export function pointerAt(
  app: App,
  type: "pointerdown" | "pointermove" | "pointerup",
  x: number,
  y: number,
  init: PointerEventInit = {},
): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    isPrimary: true,
    pointerType: "mouse",
    button: type === "pointermove" ? -1 : 0,
    buttons: type === "pointerup" ? 0 : 1,
    pressure: 0.5,
    ...clientOf(app, x, y),
    ...init,
  });
  act(() => void app.interactiveCanvas!.dispatchEvent(event));
}

export function rectangle(
  id: string,
  x: number,
  y: number,
  extra: Partial<InkvaleElement> = {},
): InkvaleElement {
  return {
    ...newElement({
      type: "rectangle",
      id,
      x,
      y,
      width: 100,
      height: 100,
      backgroundColor: "#ffc9c9",
      fillStyle: "solid",
    }),
    ...extra,
  } as InkvaleElement;
}

export function selectTool(app: App, type: "eraser" | "selection" | "rectangle"): void {
  act(() => app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type }) })));
}

/** A pointer move and the animation frame that the gesture's throttled move handler runs in. */
export async function moveTo(app: App, x: number, y: number, init: PointerEventInit = {}): Promise<void> {
  pointerAt(app, "pointermove", x, y, init);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
