import { useLayoutEffect, type RefObject } from "react";

/**
 * Hands the keyboard on when the button is disabled while it holds the focus: a disabled button
 * lets go of it to the page's body, where the editor's keys no longer arrive (a zoom button pressed
 * to its limit, undo pressed until its stack ran empty, a panel command its own press made moot).
 */
export function useFocusHandedOnWhenDisabled(
  button: RefObject<HTMLButtonElement | null>,
  disabled: boolean | undefined,
  handOn: (() => void) | undefined,
): void {
  useLayoutEffect(() => {
    const element = button.current;
    if (disabled && element && element.ownerDocument.activeElement === element) {
      handOn?.();
    }
  }, [button, disabled, handOn]);
}
