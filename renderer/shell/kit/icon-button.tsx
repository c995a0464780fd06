import type { LucideIcon } from "lucide-react";
import { Button, type ButtonProps } from "./button";
import { cn } from "./cn";
import { Kbd } from "./kbd";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

export interface IconButtonProps extends Omit<ButtonProps, "children" | "className"> {
  /** Accessible name of the button and text of its tooltip. */
  label: string;
  icon: LucideIcon;
  /** Key text shown as a key cap after the label in the tooltip. */
  shortcut?: string;
  /** Makes the button a toggle whose state is announced. */
  pressed?: boolean;
  side?: "top" | "bottom" | "left" | "right";
  iconClassName?: string;
  iconStrokeWidth?: number;
  className?: string;
}

/** The look of an icon button's own element, for a caller that renders it as another element. */
export function iconButtonClass({
  pressed,
  className,
}: { pressed?: boolean; className?: string } = {}): string {
  return cn(
    "rounded-full text-muted-foreground hover:text-foreground",
    pressed && "bg-muted text-foreground",
    className,
  );
}

export function IconButton({
  label,
  icon: Icon,
  shortcut,
  pressed,
  side = "bottom",
  iconClassName,
  iconStrokeWidth = 2.5,
  className,
  variant = "ghost",
  size = "icon-sm",
  ...props
}: IconButtonProps) {
  return (
    <Tooltip>
      <TooltipTrigger
        render={
          <Button
            variant={variant}
            size={size}
            aria-label={label}
            aria-pressed={pressed}
            className={iconButtonClass({ pressed, className })}
            {...props}
          />
        }
      >
        <Icon aria-hidden className={cn("size-[18px]", iconClassName)} strokeWidth={iconStrokeWidth} />
      </TooltipTrigger>
      <TooltipContent side={side}>
        {label}
        {shortcut ? <Kbd>{shortcut}</Kbd> : null}
      </TooltipContent>
    </Tooltip>
  );
}
