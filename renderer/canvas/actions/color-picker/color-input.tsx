/*
 * Draws the text field where a colour is typed, next to the button that switches the eye dropper
 * on and off. An edit goes through checkColorInput: a usable text is normalised and reported
 * through onChange at once, while an unusable one stays in the field with an error below it and
 * reports nothing. The field holds its own text and takes over the color prop only when that prop
 * changes, so a half-typed value outlives other renders. The eye dropper and the active section
 * are shared atoms, so other parts of the popup can change them too.
 */
import { Pipette } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { parseColor } from "../../element";
import { activeEyeDropperAtom, useAtom, useAtomValue, useEyeDropperRequests } from "../../kit";
import { t } from "../../locales";
import { activeColorPickerSectionAtom, type ColorPickerType } from "./color-model";

export interface ColorInputProps {
  /** The current colour, or the empty text for none. */
  color: string;
  label: string;
  onChange: (color: string) => void;
  colorPickerType: ColorPickerType;
  placeholder?: string;
}

type ColorInputCheck =
  { color: string } | { error: "colorPicker.invalidColor" | "colorPicker.invalidHexLength" };

const HEX_DIGITS = /^[0-9a-f]+$/i;
/**
 * The digit counts a CSS hex colour can have: 3 or 6, and 4 or 8 with alpha. "12345" is made of
 * hex digits alone and still fails here.
 */
const HEX_LENGTHS = new Set([3, 4, 6, 8]);

/** What a typed text stands for: hex digits with or without "#", or any colour the parser reads. */
export function checkColorInput(text: string): ColorInputCheck {
  const value = text.trim();
  const digits = value.startsWith("#") ? value.slice(1) : value;
  if (HEX_DIGITS.test(digits)) {
    return HEX_LENGTHS.has(digits.length)
      ? { color: `#${digits.toLowerCase()}` }
      : { error: "colorPicker.invalidHexLength" };
  }
  // A text with "#" gets this far only if a character after it is no hex digit or nothing follows
  // it, so it is refused without asking the parser. "red" comes here because "r" is no hex digit.
  if (value !== "" && !value.startsWith("#") && parseColor(value)) {
    return { color: value.toLowerCase() };
  }
  return { error: "colorPicker.invalidColor" };
}

/**
 * The "#" is drawn in front of the field as a separate span, so the text leaves it out; a name
 * such as "transparent" stays whole.
 */
const shownText = (color: string) => (color.startsWith("#") ? color.slice(1) : color);

/** The hexadecimal field of the colour popup, with the eye dropper's toggle for its picker. */
export function ColorInput({ color, label, onChange, colorPickerType, placeholder }: ColorInputProps) {
  const [text, setText] = useState(() => shownText(color));
  const [error, setError] = useState<string | null>(null);
  const [eyeDropper, setEyeDropper] = useAtom(activeEyeDropperAtom);
  const own = useEyeDropperRequests();
  const activeSection = useAtomValue(activeColorPickerSectionAtom);
  const inputRef = useRef<HTMLInputElement>(null);
  const errorId = useId();

  // A colour picked elsewhere replaces what is typed.
  useEffect(() => {
    // This runs after a valid edit of the field's own as well, once the parent hands the colour
    // back: typing "#7950F2" reports "#7950f2", and the field then reads "7950f2".
    setText(shownText(color));
    setError(null);
  }, [color]);

  useEffect(() => {
    if (activeSection === "hex") {
      inputRef.current?.focus();
    }
  }, [activeSection]);

  const change = (value: string) => {
    setText(value);
    const check = checkColorInput(value);
    // The parent keeps the last valid colour while the error shows.
    if ("error" in check) {
      setError(check.error);
      return;
    }
    setError(null);
    onChange(check.color);
  };

  return (
    <div className="color-picker__input-row">
      <label className={`color-picker__input${error ? " is-invalid" : ""}`}>
        <span className="color-picker__input-hash" aria-hidden="true">
          #
        </span>
        <input
          ref={inputRef}
          className="color-picker-input"
          value={text}
          placeholder={placeholder}
          aria-label={label}
          aria-invalid={error !== null}
          aria-describedby={error ? errorId : undefined}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => change(event.target.value)}
          onFocus={(event) => event.target.select()}
          onKeyDown={(event) => {
            // Typed letters and digits must not pick swatches.
            if (event.key !== "Tab" && event.key !== "Escape") {
              event.stopPropagation();
            }
          }}
        />
      </label>
      <button
        type="button"
        className={`color-picker__eye-dropper inkvale-eye-dropper-trigger${eyeDropper ? " selected" : ""}`}
        title={`${t("labels.eyeDropper")} — I`}
        aria-label={t("labels.eyeDropper")}
        aria-pressed={eyeDropper !== null}
        onClick={() =>
          setEyeDropper((current) =>
            current
              ? null
              : own({
                  keepOpenOnAlt: false,
                  colorPickerType,
                  // A picked colour skips checkColorInput; the field follows when the color prop
                  // changes.
                  onSelect: (picked: string) => onChange(picked),
                }),
          )
        }
      >
        <Pipette size={16} aria-hidden />
      </button>
      {error && (
        <div className="color-picker__input-error" id={errorId} role="alert">
          {t(error)}
        </div>
      )}
    </div>
  );
}
