/** The pickers' popover: a base popover with the kit's look. */
import { Popover as BasePopover } from "@base-ui/react/popover";
import { cn } from "../../shell/kit";

/**
 * Root and trigger are the base parts unchanged, so open state and its callbacks are handled
 * through the base popover's own props.
 */
export const Popover = BasePopover.Root;
export const PopoverTrigger = BasePopover.Trigger;

/**
 * The base `className` may also be a function of the popup's state. It is narrowed to a string
 * here because it is merged through `cn`.
 */
export interface PopoverContentProps extends Omit<BasePopover.Popup.Props, "className"> {
  align?: "start" | "center" | "end";
  alignOffset?: number;
  side?: "top" | "bottom" | "left" | "right";
  sideOffset?: number;
  className?: string;
}

/**
 * The placement props go to the positioner and the rest, children included, to the popup. The
 * portal draws it outside the trigger's parent, so a scrolling container there does not clip it.
 */
export function PopoverContent({
  align = "center",
  alignOffset = 0,
  side = "bottom",
  sideOffset = 4,
  className,
  ...props
}: PopoverContentProps) {
  return (
    <BasePopover.Portal>
      <BasePopover.Positioner
        align={align}
        alignOffset={alignOffset}
        side={side}
        sideOffset={sideOffset}
        className="z-50 outline-none"
      >
        <BasePopover.Popup
          data-slot="popover-content"
          className={cn(
            "flex w-72 origin-(--transform-origin) flex-col rounded-lg bg-popover p-1 text-sm text-popover-foreground shadow-md ring-1 ring-foreground/10 outline-none transition-[opacity,scale,translate] duration-100 data-ending-style:scale-95 data-ending-style:opacity-0 data-starting-style:scale-95 data-starting-style:opacity-0 data-[side=bottom]:data-starting-style:-translate-y-1 data-[side=top]:data-starting-style:translate-y-1",
            className,
          )}
          {...props}
        />
      </BasePopover.Positioner>
    </BasePopover.Portal>
  );
}
