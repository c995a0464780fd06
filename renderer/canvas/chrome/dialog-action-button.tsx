/*
 * Draws a button from a label, an optional icon and a spinner laid in while loading. Loading adds
 * a class and the spinner but sets no disabled attribute; a caller passes that through the
 * remaining props.
 */
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { CanvasSpinner } from "./spinner";
import "../kit/kit.css";

export interface DialogActionButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  label: string;
  children?: ReactNode;
  actionType?: "primary" | "danger";
  isLoading?: boolean;
}

/** The action button of the editor's confirmations; while loading it keeps its size under a spinner. */
export function DialogActionButton({
  label,
  onClick,
  className,
  children,
  actionType,
  type = "button",
  isLoading,
  ...rest
}: DialogActionButtonProps) {
  // Unset options are filtered out, so a plain button gets just "Dialog__action-button", without
  // stray "undefined" or "false".
  const classes = [
    "Dialog__action-button",
    actionType && `Dialog__action-button--${actionType}`,
    isLoading && "Dialog__action-button--loading",
    className,
  ]
    .filter(Boolean)
    .join(" ");
  // The remaining props are spread last, so an aria-label among them replaces the label as the
  // accessible name.
  return (
    <button className={classes} type={type} aria-label={label} onClick={onClick} {...rest}>
      {children && <div className="Dialog__action-button__icon">{children}</div>}
      <div className="Dialog__action-button__label">{label}</div>
      {isLoading && (
        <div className="Dialog__action-button__spinner">
          <CanvasSpinner />
        </div>
      )}
    </button>
  );
}
