/*
 * Styles Base UI's select parts for the kit and leaves selection, opening and keyboard handling to
 * Base UI. The root and group pass through unchanged; the styled parts have to be rendered inside
 * that root, because they read its state through context. Caller props are spread after the
 * defaults, so a caller can replace a default such as data-slot, while className is taken out
 * first and merged with the kit's classes.
 */
import { Select as BaseSelect } from "@base-ui/react/select";
import { CheckIcon, ChevronDownIcon } from "lucide-react";
import { cn, withClass } from "./cn";
import { menuPopupClass } from "./menu-styles";

export const Select = BaseSelect.Root;
export const SelectGroup = BaseSelect.Group;

/** The closed select: the chosen value (or the placeholder) and a chevron, styled like a text field. */
export function SelectTrigger({ className, children, ...props }: BaseSelect.Trigger.Props) {
  // The children come first and the chevron last, and justify-between pushes them to opposite ends
  // when the trigger is made wider than its content.
  return (
    <BaseSelect.Trigger
      data-slot="select-trigger"
      className={withClass(
        "flex h-8 w-fit min-w-0 items-center justify-between gap-2 rounded-md border border-input bg-transparent px-2.5 py-1 text-sm whitespace-nowrap transition-[color,box-shadow,border-color] outline-none select-none focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:pointer-events-none disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive data-popup-open:border-ring dark:bg-input/30 [&_svg]:pointer-events-none [&_svg]:shrink-0",
        className,
      )}
      {...props}
    >
      {children}
      <BaseSelect.Icon className="flex text-muted-foreground">
        <ChevronDownIcon className="size-4" />
      </BaseSelect.Icon>
    </BaseSelect.Trigger>
  );
}

/** The chosen value's text; the placeholder shows muted while nothing is chosen. */
export function SelectValue({ className, ...props }: BaseSelect.Value.Props) {
  return (
    <BaseSelect.Value
      data-slot="select-value"
      className={withClass("truncate data-placeholder:text-muted-foreground", className)}
      {...props}
    />
  );
}

/**
 * Base UI also accepts a function of the popup's state as className. The type is narrowed to a
 * string because the class is joined with the shared popup class through cn.
 */
export interface SelectContentProps extends Omit<BaseSelect.Popup.Props, "className"> {
  className?: string;
  align?: "start" | "center" | "end";
  sideOffset?: number;
}

/** The list of options, below the trigger and at least as wide. */
export function SelectContent({
  className,
  align = "start",
  sideOffset = 4,
  children,
  ...props
}: SelectContentProps) {
  // The align and sideOffset props go to the positioner and the remaining props to the popup. With
  // alignItemWithTrigger left on, Base UI would lay the chosen item over the trigger instead of
  // opening the list beside it, so it is turned off.
  return (
    <BaseSelect.Portal>
      <BaseSelect.Positioner
        align={align}
        sideOffset={sideOffset}
        alignItemWithTrigger={false}
        className="z-50 outline-none"
      >
        <BaseSelect.Popup
          data-slot="select-content"
          className={cn(menuPopupClass, "min-w-(--anchor-width)", className)}
          {...props}
        >
          <BaseSelect.List>{children}</BaseSelect.List>
        </BaseSelect.Popup>
      </BaseSelect.Positioner>
    </BaseSelect.Portal>
  );
}

/** An option row of a select's popup, with a tick at its end only for the chosen option. */
export function SelectItem({ className, children, ...props }: BaseSelect.Item.Props) {
  // The right padding keeps long text clear of the tick: at a 16px root size pr-8 reserves 32px,
  // and the 16px tick placed 8px from the edge takes up 24px of it.
  return (
    <BaseSelect.Item
      data-slot="select-item"
      className={withClass(
        "relative flex w-full cursor-default items-center gap-2 rounded-md py-1.5 pr-8 pl-2 text-sm outline-none select-none data-disabled:pointer-events-none data-disabled:opacity-50 data-highlighted:bg-accent data-highlighted:text-accent-foreground [&_svg]:pointer-events-none [&_svg]:shrink-0",
        className,
      )}
      {...props}
    >
      <BaseSelect.ItemText className="truncate whitespace-nowrap">{children}</BaseSelect.ItemText>
      <BaseSelect.ItemIndicator className="pointer-events-none absolute right-2 flex size-4 items-center justify-center">
        <CheckIcon className="size-4" />
      </BaseSelect.ItemIndicator>
    </BaseSelect.Item>
  );
}
