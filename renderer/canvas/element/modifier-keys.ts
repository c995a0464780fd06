/** The modifier flags of a pointer or key event that the element layer reads. */
export interface ModifierKeysEvent {
  shiftKey: boolean;
}

/** Shift locks directions and rotations to steps of SHIFT_LOCKING_ANGLE. */
export function shouldRotateWithDiscreteAngle(event: ModifierKeysEvent): boolean {
  return event.shiftKey;
}
