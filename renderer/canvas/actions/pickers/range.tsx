import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { useStable } from "../../kit";
import "./pickers.css";

export interface RangeChangeOptions {
  /** A value passed on the way during a drag; the drag's end gives the lasting one. */
  preview: true;
}

export interface RangeProps {
  label: ReactNode;
  value: number;
  onChange: (value: number, options?: RangeChangeOptions) => void;
  min?: number;
  max?: number;
  step?: number;
  /** What the slider's start says; the minimum itself by default. */
  minLabel?: ReactNode;
  /** False when the selected elements don't share one value: the track is shown neutral. */
  hasCommonValue?: boolean;
  testId?: string;
}

/** How far along its track the value is, from 0 to 1; a track without length counts as 1 long. */
export function getRangeProgress(value: number, min: number, max: number): number {
  return (value - min) / (max - min || 1);
}

/**
 * A slider whose drag is one change: every step of a drag is a preview, and the release
 * hands the last value once more as the lasting change. Keyboard steps are lasting at once.
 */
export function Range({
  label,
  value,
  onChange,
  min = 0,
  max = 100,
  step = 10,
  minLabel = min,
  hasCommonValue = true,
  testId,
}: RangeProps) {
  const latest = useStable({ onChange });
  const drag = useRef<{ last: number | null; stop: () => void } | null>(null);

  const endDrag = () => {
    const current = drag.current;
    if (!current) {
      return;
    }
    drag.current = null;
    current.stop();
    if (current.last !== null) {
      latest.onChange(current.last);
    }
  };

  // A slider taken away mid-drag still commits what the user last saw.
  useEffect(() => endDrag, []); // eslint-disable-line react-hooks/exhaustive-deps

  const startDrag = (view: Window) => {
    endDrag();
    const onEnd = () => endDrag();
    view.addEventListener("pointerup", onEnd);
    view.addEventListener("pointercancel", onEnd);
    drag.current = {
      last: null,
      stop: () => {
        view.removeEventListener("pointerup", onEnd);
        view.removeEventListener("pointercancel", onEnd);
      },
    };
  };

  const wrapperStyle = { "--range-progress": getRangeProgress(value, min, max) } as CSSProperties;
  const inputStyle = hasCommonValue
    ? undefined
    : ({ "--color-slider-track": "var(--button-bg)" } as CSSProperties);

  return (
    <label className="control-label range-control">
      {label}
      <div className="range-wrapper" style={wrapperStyle}>
        <input
          type="range"
          className="range-input"
          data-testid={testId}
          min={min}
          max={max}
          step={step}
          value={value}
          style={inputStyle}
          onPointerDown={(event) => {
            if (event.button === 0) {
              startDrag(event.currentTarget.ownerDocument.defaultView ?? window);
            }
          }}
          onChange={(event) => {
            const next = Number(event.target.value);
            if (drag.current) {
              drag.current.last = next;
              latest.onChange(next, { preview: true });
            } else {
              latest.onChange(next);
            }
          }}
        />
        <div className="value-bubble">{value !== min ? value : null}</div>
        <div className="zero-label">{minLabel}</div>
      </div>
    </label>
  );
}
