import { Tooltip as BaseTooltip } from "@base-ui/react/tooltip";
import { cn } from "./cn";

export const TooltipProvider = BaseTooltip.Provider;
export const Tooltip = BaseTooltip.Root;
/**
 * A tooltip keeps nothing of its own on Escape, so the press travels on to what holds the trigger (a
 * dialog closes at once); the tooltip still closes through the page-wide listener.
 */
export function TooltipTrigger({ onKeyDown, ...props }: BaseTooltip.Trigger.Props) {
  return (
    <BaseTooltip.Trigger
      {...props}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.key === "Escape") event.preventBaseUIHandler();
      }}
    />
  );
}

type Side = "top" | "bottom" | "left" | "right" | "inline-start" | "inline-end";

export interface TooltipContentProps extends Omit<BaseTooltip.Popup.Props, "className"> {
  className?: string;
  side?: Side;
  align?: "start" | "center" | "end";
  sideOffset?: number;
}

export function TooltipContent({
  className,
  side = "top",
  align = "center",
  sideOffset = 6,
  ...props
}: TooltipContentProps) {
  return (
    <BaseTooltip.Portal>
      <BaseTooltip.Positioner side={side} align={align} sideOffset={sideOffset} className="z-[60]">
        <BaseTooltip.Popup
          data-slot="tooltip-content"
          className={cn(
            "flex w-fit max-w-72 origin-(--transform-origin) items-center gap-1.5 rounded-md bg-foreground px-2 py-1 text-xs break-words text-background shadow-sm transition-[opacity,scale] duration-100 data-ending-style:scale-95 data-ending-style:opacity-0 data-starting-style:scale-95 data-starting-style:opacity-0",
            className,
          )}
          {...props}
        />
      </BaseTooltip.Positioner>
    </BaseTooltip.Portal>
  );
}
