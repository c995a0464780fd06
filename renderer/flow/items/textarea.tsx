/*
 * Wraps the native textarea with the shared look and passes everything else, such as value,
 * handlers and ref, straight through.
 */
import type { ComponentProps } from "react";
import { cn } from "../../shell/kit";

/** The Duda windows' multi-line field: full width, at least 4 rem, growing with its content. */
export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  // The caller's classes come last in the merge, and the remaining props are spread after
  // data-slot, so a caller may replace that attribute too.
  return (
    <textarea
      data-slot="textarea"
      className={cn(
        "field-sizing-content flex min-h-16 w-full min-w-0 resize-none rounded-md border border-input bg-transparent px-2.5 py-2 text-base transition-[color,box-shadow,border-color] outline-none selection:bg-primary selection:text-primary-foreground placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive aria-invalid:ring-[3px] aria-invalid:ring-destructive/20 md:text-sm dark:bg-input/30 dark:aria-invalid:ring-destructive/40",
        className,
      )}
      {...props}
    />
  );
}
