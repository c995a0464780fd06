import type { LucideIcon } from "lucide-react";
import type { CSSProperties } from "react";

export interface CommandButtonProps {
  icon: LucideIcon;
  /** Accessible name. */
  label: string;
  /** Hover text; the label when not given. */
  title?: string;
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
  onClick: () => void;
}

/** The icon button a command puts in the property panels. */
export function CommandButton({
  icon: Icon,
  label,
  title,
  disabled,
  style,
  testId,
  onClick,
}: CommandButtonProps) {
  return (
    <button
      type="button"
      className="ToolIcon_type_button ToolIcon_size_medium"
      title={title ?? label}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      style={style}
      onClick={onClick}
    >
      <Icon aria-hidden size={18} strokeWidth={2} />
    </button>
  );
}
