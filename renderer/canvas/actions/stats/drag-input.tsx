import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import type { InkvaleElement, Scene } from "../../element";
import type { AppState } from "../../store";
import { takeEditStart, type EditStart } from "./edit-start";
import {
  MIXED_VALUE,
  type DragFinishedCallback,
  type DragInputCallback,
  type StatsDragChange,
  type StatsEditor,
  type StatsValue,
} from "./types";

export interface StatsDragInputProps<P extends string> {
  label: string;
  icon?: ReactNode;
  value: StatsValue;
  elements: readonly InkvaleElement[];
  property: P;
  editable?: boolean;
  dragInputCallback: DragInputCallback<P>;
  dragFinishedCallback?: DragFinishedCallback;
  scene: Scene;
  appState: AppState;
  app: StatsEditor;
}

function formatValue(value: StatsValue): string {
  return value === MIXED_VALUE ? MIXED_VALUE : String(value);
}

/** The number typed, or null for text that is none. */
export function parseTypedValue(text: string): number | null {
  const trimmed = text.trim().replace(",", ".");
  if (trimmed === "") {
    return null;
  }
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * One number of the stats panel, dragged by its label or typed. Each
 * committed change is one undo step: a drag when the pointer is released,
 * a typed value on Enter or when the field loses focus. Escape drops the
 * typed text and hands the keyboard back to the canvas.
 */
export function StatsDragInput<P extends string>({
  label,
  icon,
  value,
  elements,
  property,
  editable = true,
  dragInputCallback,
  dragFinishedCallback,
  scene,
  app,
}: StatsDragInputProps<P>) {
  const [text, setText] = useState(() => formatValue(value));
  // The elements (and the value shown) the typing is for, fixed at the first keystroke: a click on the canvas may change
  // the selection before the field loses focus and commits.
  const typingFor = useRef<{ elements: readonly InkvaleElement[]; value: StatsValue } | null>(null);
  const drag = useRef<{ pointerId: number; startX: number; start: EditStart; moved: boolean } | null>(null);

  useEffect(() => {
    if (!typingFor.current) {
      setText(formatValue(value));
    }
  }, [value]);

  const record = (start: EditStart, accumulatedChange: number, stepped: boolean, nextValue?: number) => {
    const change: StatsDragChange<P> = {
      accumulatedChange,
      shouldChangeByStepSize: stepped,
      ...start,
      property,
      scene,
      setAppState: app.setAppState,
      app,
    };
    if (nextValue !== undefined) {
      change.nextValue = nextValue;
    }
    return change;
  };

  const commitCapture = () => {
    app.store.scheduleCapture();
    // The capture lands with the next commit of the store, which a render brings.
    app.setAppState({});
  };

  const commitTyped = (typed: string) => {
    const target = typingFor.current;
    typingFor.current = null;
    if (!target) {
      return;
    }
    const next = parseTypedValue(typed);
    if (next === null || next === target.value) {
      setText(formatValue(value));
      return;
    }
    dragInputCallback(record(takeEditStart(app, target.elements), 0, false, next));
    commitCapture();
    // The new value arrives with the next render; until then, and when the change was refused, the field shows the last.
    setText(formatValue(value));
  };

  // A field taken away while typed text waits (the panel closed, the selection changed) still commits it.
  const pendingCommit = useRef<() => void>(() => {});
  pendingCommit.current = () => commitTyped(text);
  useEffect(() => () => pendingCommit.current(), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!editable || event.button !== 0) {
      return;
    }
    event.preventDefault();
    commitTyped(text);
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      start: takeEditStart(app, elements),
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) {
      return;
    }
    const accumulatedChange = event.clientX - current.startX;
    if (accumulatedChange === 0 && !current.moved) {
      return;
    }
    current.moved = true;
    dragInputCallback(record(current.start, accumulatedChange, event.shiftKey));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) {
      return;
    }
    drag.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    if (!current.moved) {
      return;
    }
    dragFinishedCallback?.({
      originalElements: current.start.originalElements,
      originalAppState: current.start.originalAppState,
      setAppState: app.setAppState,
      app,
    });
    commitCapture();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      commitTyped(event.currentTarget.value);
      event.currentTarget.select();
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      typingFor.current = null;
      setText(formatValue(value));
      // The keyboard goes back to the canvas, where the editor's keys arrive, not to the page.
      app.focusContainer();
    }
  };

  return (
    <div className={editable ? "stats-drag-input" : "stats-drag-input stats-drag-input--disabled"}>
      <div
        className="stats-drag-input__label"
        aria-hidden
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        {icon}
        <span>{label}</span>
      </div>
      <input
        className="stats-drag-input__input"
        type="text"
        inputMode="decimal"
        spellCheck={false}
        autoComplete="off"
        value={text}
        readOnly={!editable}
        aria-label={label}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => {
          typingFor.current ??= { elements, value };
          setText(event.target.value);
        }}
        onKeyDown={onKeyDown}
        onBlur={(event) => commitTyped(event.currentTarget.value)}
      />
    </div>
  );
}
