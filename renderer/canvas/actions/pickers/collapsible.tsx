/*
 * Draws a header row that shows or hides the content under it, and the small inline icon that
 * marks its state. No open state is kept here: a click or a key press only calls `openTrigger`,
 * and both the chevron and the content follow the `open` that the parent passes back.
 */
import { ChevronDown, ChevronUp } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";

export interface InlineIconProps {
  icon: ReactNode;
  className?: string;
  size?: string;
}

const INLINE_ICON_STYLE: CSSProperties = {
  height: "100%",
  margin: "0 0.5ex 0 0.5ex",
  display: "inline-flex",
  lineHeight: 0,
  verticalAlign: "middle",
  flex: "0 0 auto",
};

/** An icon that sits in a line of text, as wide as `size`. */
export function InlineIcon({ className, icon, size = "1em" }: InlineIconProps) {
  return (
    <span className={className} style={{ ...INLINE_ICON_STYLE, width: size }}>
      {icon}
    </span>
  );
}

export interface CollapsibleProps {
  label: ReactNode;
  /** Owned by the parent, which flips it when `openTrigger` is called. */
  open: boolean;
  openTrigger: () => void;
  /**
   * Mounted only while `open` holds, so state kept inside the content is lost when it folds.
   */
  children?: ReactNode;
  className?: string;
  showCollapsedIcon?: boolean;
}

/** A header row that folds the content below it in and out. */
export function Collapsible({
  label,
  open,
  openTrigger,
  children,
  className,
  showCollapsedIcon = true,
}: CollapsibleProps) {
  return (
    <>
      <div
        className={className}
        role="button"
        tabIndex={0}
        aria-expanded={open}
        style={{ cursor: "pointer", display: "flex", justifyContent: "space-between", alignItems: "center" }}
        onClick={openTrigger}
        onKeyDown={(event) => {
          // A div with the button role gets no key activation from the browser, so both keys are
          // wired by hand. Preventing the default keeps Space from scrolling the page.
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            event.stopPropagation();
            openTrigger();
          }
        }}
      >
        {label}
        {showCollapsedIcon && (
          <InlineIcon
            icon={
              open ? (
                <ChevronUp size="100%" aria-hidden="true" data-icon="collapse-up" />
              ) : (
                <ChevronDown size="100%" aria-hidden="true" data-icon="collapse-down" />
              )
            }
          />
        )}
      </div>
      {open && <div style={{ display: "flex", flexDirection: "column" }}>{children}</div>}
    </>
  );
}
