import { useEffect, useRef, useState } from "react";
import { isColorDark, rgbToHex, storedColorShownAs, type InkvaleElement } from "../element";
import type { EyeDropperRecord } from "../kit";
import { eyeDropperCursor } from "./eye-dropper-cursor";
import { useOutsideClick, useStable } from "../kit";
import { positionElementBesideCursor } from "./position-beside-cursor";
import "./eye-dropper.css";

export interface EyeDropperProps {
  colorPickerType: EyeDropperRecord["colorPickerType"];
  /** The static canvas whose pixels are picked: the painted scene without selection handles. */
  canvas: HTMLCanvasElement | null;
  container: HTMLElement | null;
  /** The canvas's offset in the window, in client pixels. */
  offsetLeft: number;
  offsetTop: number;
  theme: "light" | "dark";
  /** Where the pointer was last seen over the editor, in client pixels. */
  lastPosition?: { x: number; y: number };
  getSelectedElements: () => readonly InkvaleElement[];
  /** The colours the drawing holds, so that a dark-theme pick finds the very one stored. */
  getSceneColors?: () => Iterable<string>;
  onCancel: () => void;
  onChange: (
    type: EyeDropperRecord["colorPickerType"],
    color: string,
    selectedElements: readonly InkvaleElement[],
    options: { altKey: boolean },
  ) => void;
  onSelect: (color: string, event: PointerEvent) => void;
}

const PREVIEW_GAP = 7;

/** Controls carrying this class open the eye dropper; a press on them is theirs to handle. */
export const EYE_DROPPER_TRIGGER_CLASS = "inkvale-eye-dropper-trigger";
const BACKDROP_CLASS = "inkvale-eye-dropper-backdrop";

/**
 * Picks a colour off the canvas: a swatch follows the pointer showing the colour
 * under it; holding the pointer down applies that colour live, releasing picks it.
 */
export function EyeDropper(props: EyeDropperProps) {
  const { canvas, container, offsetLeft, offsetTop, theme, colorPickerType } = props;
  const [backdrop, setBackdrop] = useState<HTMLDivElement | null>(null);
  const [swatch, setSwatch] = useState<HTMLDivElement | null>(null);
  // Listeners installed once read the newest callbacks and selection through this.
  const latest = useStable({
    onCancel: props.onCancel,
    onChange: props.onChange,
    onSelect: props.onSelect,
    getSelectedElements: props.getSelectedElements,
    getSceneColors: props.getSceneColors,
    lastPosition: props.lastPosition,
  });
  const holding = useRef(false);

  useOutsideClick(
    swatch,
    () => latest.onCancel(),
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      return !!target?.closest(`.${EYE_DROPPER_TRIGGER_CLASS}, .${BACKDROP_CLASS}`);
    },
  );

  useEffect(() => {
    if (!swatch || !canvas || !backdrop) {
      return;
    }
    const ownerWindow = backdrop.ownerDocument.defaultView ?? window;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    holding.current = false;

    /** The pixel under a client point as shown, and the stored colour the theme shows as it. */
    const readColor = (x: number, y: number) => {
      const scale = ownerWindow.devicePixelRatio || 1;
      const [r, g, b] = context
        ? context.getImageData(
            Math.floor((x - offsetLeft) * scale),
            Math.floor((y - offsetTop) * scale),
            1,
            1,
          ).data
        : [0, 0, 0];
      const shown = rgbToHex(r, g, b);
      return {
        shown,
        color: theme === "dark" ? storedColorShownAs(shown, latest.getSceneColors?.() ?? []) : shown,
      };
    };

    const move = (x: number, y: number, altKey: boolean) => {
      const box = backdrop.getBoundingClientRect();
      const { left, top } = positionElementBesideCursor({
        cursor: { x, y },
        element: { width: swatch.offsetWidth, height: swatch.offsetHeight },
        container: { left: box.left, top: box.top, width: box.width, height: box.height },
        gap: PREVIEW_GAP,
      });
      const { shown, color } = readColor(x, y);
      if (holding.current) {
        latest.onChange(colorPickerType, color, latest.getSelectedElements(), { altKey });
      }
      swatch.style.left = `${left}px`;
      swatch.style.top = `${top}px`;
      swatch.style.background = shown;
      swatch.style.setProperty("--eye-dropper-preview-border-color", isColorDark(shown) ? "#fff" : "#222");
    };

    const onPointerMove = (event: PointerEvent) => move(event.clientX, event.clientY, event.altKey);
    const onPointerDown = (event: PointerEvent) => {
      holding.current = true;
      event.stopImmediatePropagation();
    };
    const onPointerUp = (event: PointerEvent) => {
      holding.current = false;
      container?.focus();
      event.stopImmediatePropagation();
      event.preventDefault();
      latest.onSelect(readColor(event.clientX, event.clientY).color, event);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopImmediatePropagation();
        latest.onCancel();
      }
    };
    const onBlur = () => latest.onCancel();

    backdrop.tabIndex = -1;
    backdrop.focus();
    const start = latest.lastPosition ?? { x: offsetLeft, y: offsetTop };
    move(start.x, start.y, false);

    // Caught on the way down from the window: the focus may have moved off the backdrop (a pick
    // that kept the eye dropper open gives it back to the editor), and Escape is still ours.
    ownerWindow.addEventListener("keydown", onKeyDown, true);
    backdrop.addEventListener("pointerdown", onPointerDown);
    backdrop.addEventListener("pointerup", onPointerUp);
    ownerWindow.addEventListener("pointermove", onPointerMove, { passive: true });
    ownerWindow.addEventListener("blur", onBlur);
    return () => {
      ownerWindow.removeEventListener("keydown", onKeyDown, true);
      backdrop.removeEventListener("pointerdown", onPointerDown);
      backdrop.removeEventListener("pointerup", onPointerUp);
      ownerWindow.removeEventListener("pointermove", onPointerMove);
      ownerWindow.removeEventListener("blur", onBlur);
      holding.current = false;
    };
  }, [swatch, canvas, backdrop, container, offsetLeft, offsetTop, theme, colorPickerType, latest]);

  return (
    <div className="inkvale-eye-dropper-container">
      <div className={BACKDROP_CLASS} ref={setBackdrop} style={{ cursor: eyeDropperCursor }}>
        <div className="inkvale-eye-dropper-preview" ref={setSwatch} />
      </div>
    </div>
  );
}
