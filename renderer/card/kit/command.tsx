/** A searchable command list over cmdk; callers filter the items themselves. */
import type { ComponentProps, ReactNode } from "react";
import { Command as Cmdk } from "cmdk";
import { CheckIcon, SearchIcon } from "lucide-react";
import { cn } from "../../shell/kit";

/**
 * `shouldFilter` is false unless a caller passes it, so cmdk neither hides nor reorders items:
 * what the caller renders is what the list shows, in that order.
 */
export function Command({ className, shouldFilter = false, ...props }: ComponentProps<typeof Cmdk>) {
  return <Cmdk shouldFilter={shouldFilter} className={cn("flex flex-col gap-1", className)} {...props} />;
}

/**
 * The frame takes its state from what it holds, through `has-` selectors: an invalid field inside
 * colours the border, a disabled one fades the whole group, and a textarea lifts the fixed height.
 * No prop has to repeat that state.
 */
export function InputGroup({ className, children }: { className?: string; children?: ReactNode }) {
  return (
    <div
      role="group"
      className={cn(
        "flex h-8 w-full items-center gap-1.5 rounded-md border border-input px-2 has-[[aria-invalid=true]]:border-destructive has-[[aria-invalid=true]]:ring-[3px] has-[[aria-invalid=true]]:ring-destructive/20 has-disabled:opacity-50 has-[textarea]:h-auto",
        className,
      )}
    >
      {children}
    </div>
  );
}

/**
 * A caller's `className` and other props reach the input itself; the frame and its icon stay as
 * they are.
 */
export function CommandInput({ className, ...props }: ComponentProps<typeof Cmdk.Input>) {
  return (
    <InputGroup>
      <SearchIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <Cmdk.Input
        className={cn(
          "h-full min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground",
          className,
        )}
        {...props}
      />
    </InputGroup>
  );
}

export function CommandList({ className, ...props }: ComponentProps<typeof Cmdk.List>) {
  return <Cmdk.List className={cn("max-h-72 overflow-y-auto", className)} {...props} />;
}

/**
 * The spread comes last and `className` is not merged here, so a caller's class replaces this
 * whole set.
 */
export function CommandEmpty(props: ComponentProps<typeof Cmdk.Empty>) {
  return <Cmdk.Empty className="px-2 py-4 text-center text-sm text-muted-foreground" {...props} />;
}

export function CommandGroup(props: ComponentProps<typeof Cmdk.Group>) {
  return <Cmdk.Group {...props} />;
}

/**
 * `checked` only draws the tick. It is apart from `data-selected`, which cmdk puts on the item the
 * keys or the pointer are on.
 */
export function CommandItem({
  className,
  checked = false,
  children,
  ...props
}: ComponentProps<typeof Cmdk.Item> & { checked?: boolean }) {
  return (
    <Cmdk.Item
      className={cn(
        "relative flex cursor-default items-center gap-2 rounded-md px-2 py-1.5 text-sm outline-none select-none data-[disabled=true]:pointer-events-none data-[disabled=true]:opacity-50 data-[selected=true]:bg-muted",
        className,
      )}
      {...props}
    >
      {children}
      {checked ? <CheckIcon aria-hidden className="ml-auto size-4" /> : null}
    </Cmdk.Item>
  );
}
