/*
 * Wraps the Base UI progress parts as one styled bar: the root takes the value and the label, and
 * children are drawn ahead of the track in the same flex row. No `max` is passed, so `value`
 * counts on the library's default scale of 0 to 100.
 */
import type { ReactNode } from "react";
import { Progress as BaseProgress } from "@base-ui/react/progress";
import { cn } from "../../shell/kit";

/** A thin bar; the value reaches assistive technology as a percentage in the user's locale. */
export function Progress({
  value,
  children,
  label,
  className,
  indicatorClassName,
}: {
  value: number;
  children?: ReactNode;
  label?: string;
  className?: string;
  /**
   * Reaches only the filled part of the bar; `className` styles the whole row.
   */
  indicatorClassName?: string;
}) {
  return (
    <BaseProgress.Root
      value={value}
      aria-label={label}
      className={cn("flex w-full items-center gap-2", className)}
    >
      {children}
      <ProgressTrack>
        <ProgressIndicator className={indicatorClassName} />
      </ProgressTrack>
    </BaseProgress.Root>
  );
}

function ProgressTrack({ children }: { children?: ReactNode }) {
  return (
    <BaseProgress.Track className="h-1 w-full overflow-hidden rounded-full bg-muted">
      {children}
    </BaseProgress.Track>
  );
}

function ProgressIndicator({ className }: { className?: string }) {
  return (
    <BaseProgress.Indicator className={cn("h-full bg-primary transition-all duration-300", className)} />
  );
}
