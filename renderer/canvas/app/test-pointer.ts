import type { App } from "./app";

/** A real pointer move over the interactive canvas at a scene point, with its updates applied. */
export async function hoverAt(
  app: App,
  sceneX: number,
  sceneY: number,
  init: PointerEventInit = {},
): Promise<void> {
  const { zoom, scrollX, scrollY, offsetLeft, offsetTop } = app.state;
  const event = new PointerEvent("pointermove", {
    bubbles: true,
    clientX: (sceneX + scrollX) * zoom.value + offsetLeft,
    clientY: (sceneY + scrollY) * zoom.value + offsetTop,
    pointerType: "mouse",
    ...init,
  });
  app.interactiveCanvas!.dispatchEvent(event);
  // A move is a continuous event: React applies its updates after the event's task, not within it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
