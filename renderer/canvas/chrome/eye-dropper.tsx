import { useEffect, useRef, useState, type CSSProperties } from "react";
import { removeDarkModeFilter, type InkvaleElement } from "../element";
import type { EyeDropperRecord } from "./eye-dropper-slot";
import { positionElementBesideCursor } from "./position-beside-cursor";
import "./eye-dropper.css";

export interface EyeDropperProps {
  colorPickerType: EyeDropperRecord["colorPickerType"];
  /** The static canvas whose pixels are picked. */
  canvas: HTMLCanvasElement | null;
  container: HTMLElement | null;
  /** The canvas's offset in the window, in client pixels. */
  offsetLeft: number;
  offsetTop: number;
  theme: "light" | "dark";
  getSelectedElements: () => readonly InkvaleElement[];
  onCancel: () => void;
  onChange: (
    type: EyeDropperRecord["colorPickerType"],
    color: string,
    selectedElements: readonly InkvaleElement[],
    options: { altKey: boolean },
  ) => void;
  onSelect: (color: string, event: PointerEvent) => void;
}

const PREVIEW_SIZE = 20;
const PREVIEW_GAP = 7;

const toHex = (value: number) => value.toString(16).padStart(2, "0");

function isDarkColor(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

/** Picks a colour off the canvas: a preview follows the pointer; a press and drag pick, a release settles. */
export function EyeDropper(props: EyeDropperProps) {
  const backdropRef = useRef<HTMLDivElement>(null);
  const [pointer, setPointer] = useState<{ x: number; y: number; color: string } | null>(null);
  // The latest props for the window listeners, which live as long as the eye dropper.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const backdrop = backdropRef.current;
    if (!backdrop) {
      return;
    }
    const ownerDocument = backdrop.ownerDocument;
    const ownerWindow = ownerDocument.defaultView ?? window;
    let held = false;
    let lastColor = "#000000";

    /** The pixel under the pointer as shown, and as the drawing's own colour. */
    const pick = (event: PointerEvent): { shown: string; color: string } => {
      const { canvas, offsetLeft, offsetTop, theme } = latest.current;
      const context = canvas?.getContext("2d", { willReadFrequently: true });
      if (!canvas || !context) {
        return { shown: lastColor, color: lastColor };
      }
      const scale = ownerWindow.devicePixelRatio || 1;
      const [r, g, b] = context.getImageData(
        Math.floor((event.clientX - offsetLeft) * scale),
        Math.floor((event.clientY - offsetTop) * scale),
        1,
        1,
      ).data;
      const shown = `#${toHex(r)}${toHex(g)}${toHex(b)}`;
      lastColor = theme === "dark" ? removeDarkModeFilter(shown) : shown;
      return { shown, color: lastColor };
    };
    const report = (event: PointerEvent, color: string) => {
      const { colorPickerType, getSelectedElements, onChange } = latest.current;
      onChange(colorPickerType, color, getSelectedElements(), { altKey: event.altKey });
    };

    const onMove = (event: PointerEvent) => {
      const { shown, color } = pick(event);
      setPointer({ x: event.clientX, y: event.clientY, color: shown });
      if (held) {
        report(event, color);
      }
    };
    const onDown = (event: PointerEvent) => {
      if (!backdrop.contains(event.target as Node)) {
        // The colour picker's own eye-dropper toggle decides for itself.
        if (!(event.target instanceof Element && event.target.closest(".properties-content"))) {
          latest.current.onCancel();
        }
        return;
      }
      event.preventDefault();
      held = true;
      // A press without a move picks too: the pixel under it is the first colour.
      const { shown, color } = pick(event);
      setPointer({ x: event.clientX, y: event.clientY, color: shown });
      report(event, color);
    };
    const onUp = (event: PointerEvent) => {
      if (!held) {
        return;
      }
      held = false;
      latest.current.container?.focus();
      latest.current.onSelect(pick(event).color, event);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        latest.current.onCancel();
      }
    };
    const onBlur = () => latest.current.onCancel();

    backdrop.addEventListener("pointermove", onMove);
    ownerDocument.addEventListener("pointerdown", onDown, true);
    ownerDocument.addEventListener("pointerup", onUp, true);
    ownerDocument.addEventListener("keydown", onKey, true);
    ownerWindow.addEventListener("blur", onBlur);
    return () => {
      backdrop.removeEventListener("pointermove", onMove);
      ownerDocument.removeEventListener("pointerdown", onDown, true);
      ownerDocument.removeEventListener("pointerup", onUp, true);
      ownerDocument.removeEventListener("keydown", onKey, true);
      ownerWindow.removeEventListener("blur", onBlur);
    };
  }, []);

  let previewStyle: CSSProperties | undefined;
  if (pointer && props.container) {
    const box = props.container.getBoundingClientRect();
    const { left, top } = positionElementBesideCursor({
      cursor: pointer,
      element: { width: PREVIEW_SIZE, height: PREVIEW_SIZE },
      container: { left: box.left, top: box.top, width: box.width, height: box.height },
      gap: PREVIEW_GAP,
    });
    previewStyle = {
      left,
      top,
      background: pointer.color,
      borderColor: isDarkColor(pointer.color) ? "#ffffff" : "#1b1b1f",
    };
  }

  return (
    <div className="eye-dropper-backdrop" ref={backdropRef}>
      {previewStyle && <div className="eye-dropper-preview" style={previewStyle} />}
    </div>
  );
}
