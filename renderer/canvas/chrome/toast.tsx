import { X } from "lucide-react";
import { useCallback, useEffect, useRef, type CSSProperties } from "react";
import { useStable } from "../kit";
import "./toast.css";

/** How long a toast stays when its caller names no duration. */
export const DEFAULT_TOAST_TIMEOUT = 5000;

export interface ToastProps {
  message: string;
  onClose: () => void;
  closable?: boolean;
  duration?: number;
  /** A progress bar under the message, from 0 to 1; null for work of unknown length. */
  progress?: number | null;
  style?: CSSProperties;
}

function ToastProgress({ progress }: { progress: number | null }) {
  // Work of unknown length has no value; its indicator sweeps instead of filling.
  const percent = progress === null ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <div
      className={percent === null ? "Toast__progress Toast__progress--indeterminate" : "Toast__progress"}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
    >
      <div
        className="Toast__progress-indicator"
        style={percent === null ? undefined : { width: `${percent}%` }}
      />
    </div>
  );
}

/**
 * A transient status message. Its timer runs from the message: the overlay
 * hands a fresh close callback on every redraw, and restarting the timer for
 * each would keep a toast up as long as the canvas redraws.
 */
export function ToastComponent({
  message,
  onClose,
  closable = false,
  duration = DEFAULT_TOAST_TIMEOUT,
  progress,
  style,
}: ToastProps) {
  const latest = useStable({ onClose });
  const timerRef = useRef<number | null>(null);
  const timed = duration !== Number.POSITIVE_INFINITY;

  const stop = useCallback(() => {
    if (timerRef.current !== null) {
      window.clearTimeout(timerRef.current);
      timerRef.current = null;
    }
  }, []);
  const start = useCallback(() => {
    stop();
    if (timed) {
      timerRef.current = window.setTimeout(() => latest.onClose(), duration);
    }
  }, [stop, timed, duration, latest]);

  useEffect(() => {
    start();
    return stop;
  }, [message, start, stop]);

  return (
    <div
      className="Toast"
      role="status"
      style={style}
      onPointerEnter={timed ? stop : undefined}
      onPointerLeave={timed ? start : undefined}
    >
      {progress === undefined ? (
        <p className="Toast__message">{message}</p>
      ) : (
        <div className="Toast__body">
          <p className="Toast__message">{message}</p>
          <ToastProgress progress={progress} />
        </div>
      )}
      {closable && (
        <button type="button" className="Toast__close" aria-label="close" onClick={() => latest.onClose()}>
          <X size={16} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
