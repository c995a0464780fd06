/*
 * Draws a coloured frame and a status badge from values the host passes in. Both are stateless:
 * the border only applies its colour, while the badge adds a button for each handler it is given
 * and borrows the frame's colour when the label has none.
 */
import { useId, type CSSProperties, type ReactNode } from "react";
import { X } from "lucide-react";
import { t } from "../locales";
import "./viewport-status.css";

export interface ViewportStatusLabel {
  label: ReactNode;
  icon?: ReactNode;
  background?: string;
  color?: string;
  onClick?: () => void;
  onClose?: () => void;
}

/** A frame and status label the host can ask the editor to show around the visible canvas. */
export interface ViewportStatusFrame {
  border?: string;
  label?: ViewportStatusLabel;
}

export function ViewportStatusBorder({ border, style }: { border: string; style?: CSSProperties }) {
  // The style entries come last, so they can also replace the border colour.
  return <div className="viewport-status-frame__border" style={{ borderColor: border, ...style }} />;
}

export function ViewportStatusBadge({ label, border }: { label: ViewportStatusLabel; border?: string }) {
  // Unique per badge, so the covering button's name points at this badge's label and no other.
  const labelId = useId();
  // With neither colour given, the custom property is left out and the stylesheet decides.
  const background = label.background ?? border;
  const style = {
    ...(background ? { "--viewport-status-frame-badge-background": background } : {}),
    ...(label.color ? { color: label.color } : {}),
  } as CSSProperties;
  const className = label.onClick
    ? "viewport-status-frame__badge viewport-status-frame__badge--clickable"
    : "viewport-status-frame__badge";
  // The action and close buttons are siblings, because a button may not contain another button.
  return (
    <div className={className} role="status" style={style}>
      {label.onClick && (
        <button
          type="button"
          className="viewport-status-frame__badge-action"
          aria-labelledby={labelId}
          onClick={label.onClick}
        />
      )}
      {label.icon && <span className="viewport-status-frame__badge-icon">{label.icon}</span>}
      <span id={labelId} className="viewport-status-frame__badge-label">
        {label.label}
      </span>
      {label.onClose && (
        <button
          type="button"
          className="viewport-status-frame__badge-close"
          aria-label={t("buttons.close")}
          onClick={label.onClose}
        >
          <X aria-hidden size={14} />
        </button>
      )}
    </div>
  );
}
