import { useCallback, useRef, useState } from "react";

/**
 * A flag that is set while one operation runs; a second run while it is set does nothing. The
 * ref answers at once, before the next render, so double presses cannot slip through.
 */
function usePendingRun(): [boolean, (operation: () => Promise<unknown>) => Promise<void>, () => boolean] {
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

/** An open change that may be refused, as the kit's dialogs report one. */
interface CancellableChange {
  cancel(): void;
}

interface PendingDialog {
  /** An operation runs: the dialog's buttons are off. */
  pending: boolean;
  /** Runs one operation; a second while it runs does nothing. */
  run: (operation: () => Promise<unknown>) => Promise<void>;
  isRunning: () => boolean;
  /** The dialog's open-change handler: refuses to close while an operation runs. */
  onOpenChange: (open: boolean, details: CancellableChange) => void;
}

/** A dialog that runs one operation at a time and cannot be closed while it runs. */
export function usePendingDialog(onOpenChange: (open: boolean) => void): PendingDialog {
  const [pending, run, isRunning] = usePendingRun();
  return {
    pending,
    run,
    isRunning,
    onOpenChange: (next, details) => {
      if (isRunning()) {
        details.cancel();
        return;
      }
      onOpenChange(next);
    },
  };
}
