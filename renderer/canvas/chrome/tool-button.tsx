import {
  useRef,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from "react";
import { CLASSES } from "../kit";
import "./toolbar.css";

/** How a button was activated: the pointer's kind, or nothing when the keyboard did it. */
export interface ToolButtonSelection {
  pointerType?: "mouse" | "pen" | "touch";
}

type NativeButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "type" | "onSelect" | "onPointerDown" | "title" | "children" | "className" | "style" | "hidden"
>;

export interface CanvasIconButtonProps extends NativeButtonProps {
  /** "toggle" is a tool-style button shown pressed while checked; "button" and "icon" call onClick. */
  type?: "button" | "toggle" | "icon";
  icon?: ReactNode;
  label?: ReactNode;
  children?: ReactNode;
  title?: string;
  "aria-label"?: string;
  /** Shows the accessible label as text beside the icon. */
  showAriaLabel?: boolean;
  "aria-keyshortcuts"?: string;
  "data-testid"?: string;
  className?: string;
  style?: CSSProperties;
  size?: "small" | "medium";
  visible?: boolean;
  hidden?: boolean;
  disabled?: boolean;
  checked?: boolean;
  /** A key letter for the button's corner; the style sheet never shows it, keys live in tooltip chips. */
  keyBindingLabel?: string;
  onPointerDown?: (event: PointerEvent<HTMLButtonElement>) => void;
  onSelect?: (selection: ToolButtonSelection) => void;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  ref?: Ref<HTMLButtonElement>;
}

function pointerKind(type: string | undefined): ToolButtonSelection["pointerType"] {
  return type === "mouse" || type === "pen" || type === "touch" ? type : undefined;
}

/** The editor's icon button, shared by the tool bars and their popovers. */
export function CanvasIconButton({
  type = "button",
  icon,
  label,
  children,
  title,
  "aria-label": ariaLabel,
  showAriaLabel = false,
  className,
  style,
  size = "medium",
  visible = true,
  hidden = false,
  disabled = false,
  checked = false,
  keyBindingLabel,
  onPointerDown,
  onSelect,
  onClick,
  ref,
  ...rest
}: CanvasIconButtonProps) {
  // A click carries no trustworthy pointer kind after a keyboard press, so the press that led to it is kept.
  const pressKind = useRef<ToolButtonSelection["pointerType"]>(undefined);
  if (!visible || hidden) {
    return null;
  }
  const classes = [
    CLASSES.TOOL_ICON,
    `ToolIcon_type_${type}`,
    `ToolIcon_size_${size}`,
    type === "toggle" && checked && "ToolIcon--checked",
    showAriaLabel && "ToolIcon--labelled",
    className,
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      className={classes}
      style={style}
      title={title}
      aria-label={ariaLabel}
      aria-pressed={type === "toggle" ? checked : rest["aria-pressed"]}
      disabled={disabled}
      onPointerDown={(event) => {
        pressKind.current = pointerKind(event.pointerType);
        onPointerDown?.(event);
      }}
      onClick={(event) => {
        // A keyboard activation reports no pointer position: detail is 0 for Enter and Space.
        const pointerType = event.detail === 0 ? undefined : pressKind.current;
        pressKind.current = undefined;
        onClick?.(event);
        if (type === "toggle") {
          onSelect?.(pointerType ? { pointerType } : {});
        }
      }}
    >
      {icon !== undefined && (
        <span className="ToolIcon__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {keyBindingLabel && (
        <span className="ToolIcon__keybinding" aria-hidden="true">
          {keyBindingLabel}
        </span>
      )}
      {showAriaLabel && ariaLabel && <span className="ToolIcon__label">{ariaLabel}</span>}
      {label}
      {children}
    </button>
  );
}
