/** The modifier flags of a pointer or key event that the element layer reads. */
interface ModifierKeysEvent {
  shiftKey: boolean;
}

/** Shift locks directions and rotations to steps of SHIFT_LOCKING_ANGLE. */
export function shouldRotateWithDiscreteAngle(event: ModifierKeysEvent): boolean {
  return event.shiftKey;
}

/** Shift keeps proportions, except for images and sticky notes, which keep them unless Shift is held. */
export function shouldMaintainAspectRatio(event: ModifierKeysEvent): boolean {
  return event.shiftKey;
}

/** Alt sizes from the centre instead of from the opposite side or corner. */
export function shouldResizeFromCenter(event: { altKey: boolean }): boolean {
  return event.altKey;
}
