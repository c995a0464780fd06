import { useCallback, useLayoutEffect, useRef, useState } from "react";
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

  useLayoutEffect(() => {
    measure();
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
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
