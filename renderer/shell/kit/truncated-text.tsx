import { useCallback, useEffect, useRef, useState } from "react";
import { cn } from "./cn";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

export interface TruncatedTextProps {
  text: string;
  side?: "top" | "bottom" | "left" | "right";
  className?: string;
}

/** Text on one line, cut with an ellipsis; only when cut, a tooltip shows it whole. */
export function TruncatedText({ text, side = "right", className }: TruncatedTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);

  const measure = useCallback(() => {
    const element = ref.current;
    if (element) setCut(element.scrollWidth > element.clientWidth + 0.5);
  }, []);

  // Measured by the observer alone: it reports the element once laid out, so its first answer comes
  // with the page's own layout, where a read here would force a layout of the page before it.
  // Whether the text is cut only enables the tooltip, which nothing shows before a hover.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, text]);

  return (
    <Tooltip disabled={!cut}>
      <TooltipTrigger
        render={<span ref={ref} data-slot="truncated-text" className={cn("min-w-0 truncate", className)} />}
      >
        {text}
      </TooltipTrigger>
      <TooltipContent side={side}>{text}</TooltipContent>
    </Tooltip>
  );
}
