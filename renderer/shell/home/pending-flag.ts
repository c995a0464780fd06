import { useCallback, useRef, useState } from "react";

/**
 * A flag that is set while one operation runs; a second run while it is set does nothing. The
 * ref answers at once, before the next render, so double presses cannot slip through.
 */
export function usePendingRun(): [
  boolean,
  (operation: () => Promise<unknown>) => Promise<void>,
  () => boolean,
] {
  const [pending, setPending] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (operation: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    try {
      await operation();
    } catch (error) {
      console.error(error);
    } finally {
      running.current = false;
      setPending(false);
    }
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return [pending, run, isRunning];
}
