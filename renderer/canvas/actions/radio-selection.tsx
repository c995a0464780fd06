import type { MouseEvent, ReactNode } from "react";
import "./radio-selection.css";

export interface RadioOption<T> {
  value: T;
  /** The option's accessible name and tooltip. */
  text: string;
  icon: ReactNode;
  /** Shown as chosen whatever the current value says. */
  active?: boolean;
}

interface RadioSelectionBase<T> {
  options: readonly RadioOption<T>[];
  /** The current value; null when none is chosen. */
  value: T | null;
  /** The accessible name of the whole row. */
  label?: string;
}

export type RadioSelectionProps<T> = RadioSelectionBase<T> &
  (
    | { onChange: (value: T) => void; onClick?: never }
    | { onClick: (value: T, event: MouseEvent<HTMLButtonElement>) => void; onChange?: never }
  );

const ARROW_STEPS: Partial<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/** A row of option buttons making one exclusive choice. */
export function RadioSelection<T>(props: RadioSelectionProps<T>): ReactNode {
  const { options, value, label } = props;
  return (
    <div
      className="inkvale-radio-selection"
      role="radiogroup"
      aria-label={label}
      onKeyDown={(event) => {
        // The arrows step through the row, wrapping at its ends, and choose where they land.
        const step = ARROW_STEPS[event.key];
        const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>(":scope > button")];
        const at = buttons.indexOf(event.target as HTMLButtonElement);
        if (step === undefined || at === -1) {
          return;
        }
        event.preventDefault();
        event.stopPropagation();
        const next = buttons[(at + step + buttons.length) % buttons.length]!;
        next.focus();
        next.click();
      }}
    >
      {options.map((option, index) => {
        const chosen = option.active === true || (value !== null && option.value === value);
        return (
          <button
            key={`${String(option.value)}-${index}`}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={option.text}
            title={option.text}
            className="inkvale-radio-selection-option"
            data-chosen={chosen || undefined}
            onClick={(event) => {
              if (props.onClick) {
                props.onClick(option.value, event);
              } else {
                props.onChange(option.value);
              }
            }}
          >
            {option.icon}
          </button>
        );
      })}
    </div>
  );
}
