import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { HexColorPicker } from "react-colorful";
import { removeDarkModeFilter } from "../../element";
import { isCtrlOrCmd, useStable } from "../../kit";
import { FALLBACK_DISPLAY, toDisplayHex } from "./color-model";

export interface ColorSpectrumProps {
  color: string | null;
  theme: "light" | "dark";
  onChange: (color: string, options?: { preview: true }) => void;
}

interface PressState {
  pressing: boolean;
  /** The newest colour of the press; recorded once when the press ends. */
  pressed: string | null;
  /** Picked since the last preview went out. */
  waiting: string | null;
  frame: number;
  lastReported: string | null;
  theme: "light" | "dark";
}

const ARROWS: ReadonlySet<string> = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);

/**
 * Keys the area leaves to the popup and the editor: Tab and Escape, and the
 * Ctrl/Cmd chords (undo right after a drag) but for the arrows, which the
 * area moves its colour by with or without Ctrl.
 */
const passesOn = (event: KeyboardEvent<HTMLDivElement>) =>
  event.key === "Tab" || event.key === "Escape" || (isCtrlOrCmd(event) && !ARROWS.has(event.key));

/**
 * A saturation square over a hue slider. A drag previews at most once per
 * animation frame and records its final colour on release; picks outside a
 * press (its own keys) are recorded at once.
 */
export function ColorSpectrum({ color, theme, onChange }: ColorSpectrumProps) {
  const dark = theme === "dark";
  const [display, setDisplay] = useState(() => toDisplayHex(color, dark) ?? FALLBACK_DISPLAY);
  const latest = useStable({ onChange });
  const rootRef = useRef<HTMLDivElement>(null);
  const state = useRef<PressState>({
    pressing: false,
    pressed: null,
    waiting: null,
    frame: 0,
    lastReported: null,
    theme,
  }).current;

  useEffect(() => {
    const themeChanged = state.theme !== theme;
    state.theme = theme;
    // A colour the area cannot show (none, transparent) shows as white.
    const next = toDisplayHex(color, theme === "dark") ?? FALLBACK_DISPLAY;
    // The area's own previews coming back never move its pointer.
    if (themeChanged || (!state.pressing && color !== state.lastReported)) {
      setDisplay(next);
    }
  }, [color, theme, state]);

  useEffect(() => {
    const win = rootRef.current?.ownerDocument.defaultView ?? window;
    const endPress = () => {
      if (!state.pressing) {
        return;
      }
      state.pressing = false;
      if (state.frame) {
        win.cancelAnimationFrame(state.frame);
        state.frame = 0;
      }
      const final = state.pressed;
      state.pressed = null;
      state.waiting = null;
      if (final !== null) {
        latest.onChange(final);
      }
    };
    win.addEventListener("pointerup", endPress, true);
    win.addEventListener("pointercancel", endPress, true);
    return () => {
      win.removeEventListener("pointerup", endPress, true);
      win.removeEventListener("pointercancel", endPress, true);
      // Going away mid-drag still records what was picked.
      endPress();
    };
  }, [latest, state]);

  const handleChange = (hex: string) => {
    setDisplay(hex);
    const picked = state.theme === "dark" ? removeDarkModeFilter(hex) : hex;
    state.lastReported = picked;
    if (!state.pressing) {
      latest.onChange(picked);
      return;
    }
    state.pressed = picked;
    state.waiting = picked;
    if (!state.frame) {
      const win = rootRef.current?.ownerDocument.defaultView ?? window;
      state.frame = win.requestAnimationFrame(() => {
        state.frame = 0;
        const waiting = state.waiting;
        state.waiting = null;
        if (waiting !== null && state.pressing) {
          latest.onChange(waiting, { preview: true });
        }
      });
    }
  };

  return (
    <div
      ref={rootRef}
      className="color-picker__spectrum"
      onPointerDownCapture={(event) => {
        if (event.button === 0) {
          state.pressing = true;
          state.pressed = null;
        }
      }}
      onKeyDown={(event) => {
        if (!passesOn(event)) {
          event.stopPropagation();
        }
      }}
    >
      <HexColorPicker color={display} onChange={handleChange} />
    </div>
  );
}
