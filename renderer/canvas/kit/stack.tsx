/*
 * Renders a div whose class names mark it as a row or a column and whose inline style carries the
 * gap and the alignment. Both variants build that style with one helper and forward their ref to
 * the div, while only the declared props have any effect.
 */
import { forwardRef, type CSSProperties, type ReactNode } from "react";
import "./kit.css";

interface StackProps {
  children?: ReactNode;
  gap?: number;
  align?: "start" | "center" | "end" | "baseline" | "stretch";
  justifyContent?: "center" | "space-around" | "space-between" | "start" | "end" | "stretch";
  className?: string;
  style?: CSSProperties;
}

/**
 * The caller's style is spread last, so its alignItems wins over align. React writes a custom
 * property's number without a unit.
 */
function stackStyle({ gap, align, justifyContent, style }: StackProps): CSSProperties {
  return {
    "--gap": gap,
    alignItems: align,
    justifyContent,
    ...style,
  } as CSSProperties;
}

const RowStack = forwardRef<HTMLDivElement, StackProps>(function RowStack(props, ref) {
  return (
    <div
      ref={ref}
      className={props.className ? `Stack Stack_horizontal ${props.className}` : "Stack Stack_horizontal"}
      style={stackStyle(props)}
    >
      {props.children}
    </div>
  );
});

const ColStack = forwardRef<HTMLDivElement, StackProps>(function ColStack(props, ref) {
  return (
    <div
      ref={ref}
      className={props.className ? `Stack Stack_vertical ${props.className}` : "Stack Stack_vertical"}
      style={stackStyle(props)}
    >
      {props.children}
    </div>
  );
});

/** Row and column layout boxes of the chrome; `gap` counts in quarter rems. */
export const Stack = { Row: RowStack, Col: ColStack };
