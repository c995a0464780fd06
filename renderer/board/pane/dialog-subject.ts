import { useCallback, useState } from "react";

interface DialogSubject<T> {
  subject: T | null;
  open: boolean;
  show(subject: T): void;
  /** Clears only the open flag, so a closing dialog keeps showing its subject until it is gone. */
  hide(): void;
}

export function useDialogSubject<T>(): DialogSubject<T> {
  const [state, setState] = useState<{ subject: T | null; open: boolean }>({ subject: null, open: false });
  const show = useCallback((subject: T) => setState({ subject, open: true }), []);
  const hide = useCallback(
    () => setState((current) => (current.open ? { ...current, open: false } : current)),
    [],
  );
  return { subject: state.subject, open: state.open, show, hide };
}

/**
 * True from the first time `open` is: a dialog never opened costs the pane's first draw nothing,
 * and one that was opened stays mounted, so its closing plays out.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
