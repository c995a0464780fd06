import { useEffect, useRef, type RefObject } from "react";

/** Whether a pointer button is held down in the window now. */
export function usePointerPress(): RefObject<boolean> {
  const pressing = useRef(false);
  useEffect(() => {
    const down = () => (pressing.current = true);
    const up = () => (pressing.current = false);
    window.addEventListener("pointerdown", down, true);
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
    window.addEventListener("blur", up);
    return () => {
      window.removeEventListener("blur", up);
      window.removeEventListener("pointerdown", down, true);
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
    };
  }, []);
  return pressing;
}

/**
 * Runs `then` once the held press is over and its click has been handled, or once the window
 * loses the focus, where a release outside it never comes.
 */
export function afterPress(then: () => void): void {
  const done = () => {
    window.removeEventListener("pointerup", done, true);
    window.removeEventListener("pointercancel", done, true);
    window.removeEventListener("blur", done);
    // The click follows the pointer's release in the same task.
    setTimeout(then, 0);
  };
  window.addEventListener("pointerup", done, true);
  window.addEventListener("pointercancel", done, true);
  window.addEventListener("blur", done);
}
