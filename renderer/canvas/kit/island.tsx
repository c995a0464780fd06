import { forwardRef, type CSSProperties, type HTMLAttributes } from "react";
import "./kit.css";

interface IslandProps extends HTMLAttributes<HTMLDivElement> {
  padding?: number;
  "data-viewport-ui"?: "top" | "bottom" | "side";
  "data-viewport-ui-name"?: string;
}

/** A panel box of the chrome; the viewport learns from its marks which parts of the canvas it covers. */
export const Island = forwardRef<HTMLDivElement, IslandProps>(function Island(
  { className, padding, style, children, ...rest },
  ref,
) {
  const islandStyle = { "--padding": padding, ...style } as CSSProperties;
  return (
    <div ref={ref} className={className ? `Island ${className}` : "Island"} style={islandStyle} {...rest}>
      {children}
    </div>
  );
});
