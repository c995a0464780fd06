/*
 * Renders a labelled text input that can hide its value behind a reveal button. The parent may
 * hold the text through value or leave it to the input through defaultValue; edits are reported
 * through onChange as plain strings. The only state kept here is whether a redacted value is
 * currently revealed.
 */
import { Eye, EyeOff } from "lucide-react";
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { CanvasButton } from "./canvas-button";
import "../kit/kit.css";

interface TextFieldBaseProps {
  onChange?: (value: string) => void;
  label?: string;
  fullWidth?: boolean;
  placeholder?: string;
  readonly?: boolean;
  /**
   * Read only when the field mounts; turning it on later neither focuses nor selects.
   */
  selectOnRender?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  isRedacted?: boolean;
  icon?: ReactNode;
  className?: string;
  type?: string;
}

/**
 * The never members make value and defaultValue mutually exclusive for the type checker, so a
 * field cannot be both controlled and uncontrolled.
 */
export type TextFieldProps = TextFieldBaseProps &
  ({ value: string; defaultValue?: never } | { value?: never; defaultValue?: string });

/** The chrome's text input; a click anywhere on it focuses the input. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  {
    onChange,
    label,
    fullWidth,
    placeholder,
    readonly,
    selectOnRender,
    onKeyDown,
    isRedacted = false,
    icon,
    className,
    type,
    value,
    defaultValue,
  },
  forwardedRef,
) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The component needs its own ref for focusing and selecting, so the caller's ref is pointed at
  // the same input element.
  useImperativeHandle(forwardedRef, () => inputRef.current as HTMLInputElement);
  const [revealed, setRevealed] = useState(false);

  useEffect(() => {
    if (selectOnRender) {
      inputRef.current?.focus();
      inputRef.current?.select();
    }
    // Only the first showing selects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Masking needs a non-empty value prop: with "" or only a defaultValue the class is not applied.
  // It changes just the class, so the input keeps its real value and type.
  const masked = value !== undefined && value !== "" && isRedacted && !revealed;
  const outerClass = [
    "InkTextField",
    fullWidth && "InkTextField--fullWidth",
    icon !== undefined && "InkTextField--hasIcon",
    className,
  ]
    .filter(Boolean)
    .join(" ");

  // The visible label is a plain div with no tie to the input, so the input repeats it as
  // aria-label.
  return (
    <div className={outerClass} onClick={() => inputRef.current?.focus()}>
      {icon}
      {label && <div className="InkTextField__label">{label}</div>}
      <div className={readonly ? "InkTextField__input InkTextField__input--readonly" : "InkTextField__input"}>
        <input
          ref={inputRef}
          className={masked ? "is-redacted" : undefined}
          type={type}
          value={value}
          defaultValue={defaultValue}
          placeholder={placeholder}
          readOnly={readonly}
          aria-label={label}
          onChange={(event) => onChange?.(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {isRedacted && (
          <CanvasButton
            className="InkTextField__reveal"
            onSelect={() => setRevealed((shown) => !shown)}
            // A toggle of the field's own text: named after the field, pressed while the text shows.
            aria-label={label ?? placeholder}
            aria-pressed={!masked}
            style={{ border: 0, userSelect: "none" }}
          >
            {masked ? <Eye size={16} aria-hidden="true" /> : <EyeOff size={16} aria-hidden="true" />}
          </CanvasButton>
        )}
      </div>
    </div>
  );
});
