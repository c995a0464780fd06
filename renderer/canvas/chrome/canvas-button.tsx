/*
 * Draws a native button that reports a click through a callback without the event, and defaults to
 * type "button" so that it doesn't submit a surrounding form.
 */
import { forwardRef, type ButtonHTMLAttributes } from "react";
import "../kit/kit.css";

export interface CanvasButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onSelect"> {
  onSelect?: () => void;
  selected?: boolean;
}

/** The chrome's plain small button. */
export const CanvasButton = forwardRef<HTMLButtonElement, CanvasButtonProps>(function CanvasButton(
  { type = "button", onSelect, selected, children, className, ...rest },
  ref,
) {
  // Drops the absent parts: selected without a className gives "inkvale-button selected".
  const classes = ["inkvale-button", className, selected && "selected"].filter(Boolean).join(" ");
  return (
    <button ref={ref} type={type} className={classes} onClick={() => onSelect?.()} {...rest}>
      {children}
    </button>
  );
});
