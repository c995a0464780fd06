/**
 * A primary mouse's pointer event at a client point, as a hand on the mouse sends it: by default
 * the left button pressed from down to up, and no button changed by a move.
 */
export function mousePointer(
  type: string,
  x: number,
  y: number,
  button = type === "pointermove" ? -1 : 0,
  buttons = type === "pointerup" ? 0 : 1,
): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType: "mouse",
    isPrimary: true,
    button,
    buttons,
    pressure: 0.5,
    clientX: x,
    clientY: y,
  });
}
