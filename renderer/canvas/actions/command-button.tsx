import { useRef } from "react";
import { useFocusHandedOnWhenDisabled } from "./disabled-focus";
import type { LucideIcon } from "lucide-react";
import "./command-button.css";

export interface CommandButtonProps {
  icon: LucideIcon;
  /** Accessible name. */
  label: string;
  /** Hover text; the label when not given. */
  title?: string;
  disabled?: boolean;
  /** The phone layout's filled action-button background. */
  mobile?: boolean;
  testId?: string;
  onClick: () => void;
  /**
   * Where the keyboard goes when the button is disabled while it holds the focus: a disabled
   * button lets go of it to the page's body, where the editor's keys no longer arrive.
   */
  releaseFocus?: () => void;
}

/** The icon button a command puts in the property panels. */
export function CommandButton({
  icon: Icon,
  label,
  title,
  disabled,
  mobile,
  testId,
  onClick,
  releaseFocus,
}: CommandButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  useFocusHandedOnWhenDisabled(button, disabled, releaseFocus);
  return (
    <button
      ref={button}
      type="button"
      className={mobile ? "inkvale-command-button inkvale-command-button--mobile" : "inkvale-command-button"}
      title={title ?? label}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon aria-hidden size={18} strokeWidth={2} />
    </button>
  );
}
