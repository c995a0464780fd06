/*
 * Lays out the message shown where there is no content, as a centred column. The outer block grows
 * to fill a flex parent, and the header and content inside it are each capped at max-w-sm. The
 * pieces share no state and can be left out singly; each takes the caller's classes last.
 */
import type { ComponentProps } from "react";
import { cn } from "./cn";

/** The centred block of an empty state. */
export function Empty({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="empty"
      className={cn(
        "flex min-w-0 flex-1 flex-col items-center justify-center gap-6 p-6 text-center text-balance",
        className,
      )}
      {...props}
    />
  );
}

export function EmptyHeader({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="empty-header"
      className={cn("flex max-w-sm flex-col items-center gap-2", className)}
      {...props}
    />
  );
}

/**
 * Ignoring pointer events on the svg leaves clicks to the element around it.
 */
export function EmptyMedia({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="empty-media"
      className={cn(
        "mb-2 flex shrink-0 items-center justify-center text-muted-foreground [&_svg]:pointer-events-none",
        className,
      )}
      {...props}
    />
  );
}

/**
 * A plain div, so it adds no heading to the page's outline.
 */
export function EmptyTitle({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="empty-title"
      className={cn("font-heading text-sm font-medium tracking-tight", className)}
      {...props}
    />
  );
}

/**
 * Only links that are direct children get the underline; one nested in another element does not.
 */
export function EmptyDescription({ className, ...props }: ComponentProps<"p">) {
  return (
    <p
      data-slot="empty-description"
      className={cn(
        "text-sm/relaxed text-muted-foreground [&>a]:underline [&>a]:underline-offset-4",
        className,
      )}
      {...props}
    />
  );
}

export function EmptyContent({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="empty-content"
      className={cn(
        "flex w-full max-w-sm min-w-0 flex-col items-center gap-4 text-sm text-balance",
        className,
      )}
      {...props}
    />
  );
}
