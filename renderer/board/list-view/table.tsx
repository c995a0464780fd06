import type { ComponentProps } from "react";
import { cn } from "../../shell/kit";

/**
 * A frame that scrolls sideways (and down) around its table. Its header row stays at the top, so
 * whatever the keyboard reaches is scrolled to below that row (the scroll padding), not behind it.
 */
export function Table({
  className,
  frameRef,
  ...props
}: ComponentProps<"table"> & { frameRef?: React.Ref<HTMLDivElement> }) {
  return (
    <div
      ref={frameRef}
      data-slot="table-frame"
      className="relative min-h-0 w-full flex-1 scroll-pt-10 overflow-auto"
    >
      <table
        className={cn("w-full min-w-[960px] table-fixed caption-bottom border-collapse text-sm", className)}
        {...props}
      />
    </div>
  );
}

export function TableHeader({ className, ...props }: ComponentProps<"thead">) {
  return <thead className={cn("sticky top-0 z-10 bg-background [&_tr]:border-b", className)} {...props} />;
}

export function TableBody({ className, ...props }: ComponentProps<"tbody">) {
  return <tbody className={cn("[&_tr:last-child]:border-0", className)} {...props} />;
}

export function TableRow({ className, ...props }: ComponentProps<"tr">) {
  return (
    <tr
      className={cn(
        "border-b transition-colors hover:bg-muted/50 has-data-popup-open:bg-muted/50",
        className,
      )}
      {...props}
    />
  );
}

export function TableHead({ className, ...props }: ComponentProps<"th">) {
  return (
    <th
      className={cn(
        "h-9 px-2 text-left align-middle font-medium whitespace-nowrap text-muted-foreground",
        className,
      )}
      {...props}
    />
  );
}

export function TableCell({ className, ...props }: ComponentProps<"td">) {
  return <td className={cn("h-11 px-2 align-middle whitespace-nowrap", className)} {...props} />;
}

/** A body cell in small text that clips what overflows. */
export function Cell({ className, ...props }: ComponentProps<"td">) {
  return <TableCell className={cn("overflow-hidden text-xs", className)} {...props} />;
}
