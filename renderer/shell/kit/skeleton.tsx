import type { ComponentProps } from "react";
import { cn } from "./cn";

/** A pulsing placeholder block; its size comes from the caller. */
export function Skeleton({ className, ...props }: ComponentProps<"div">) {
  return (
    <div data-slot="skeleton" className={cn("animate-pulse rounded-md bg-muted", className)} {...props} />
  );
}
