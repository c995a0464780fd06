import { LoaderCircle, type LucideProps } from "lucide-react";
import { cn } from "./cn";

/** A small indicator that turns continuously while something loads or runs. */
export function Spinner({ className, ...props }: LucideProps) {
  return (
    <LoaderCircle
      role="status"
      aria-label="Loading"
      className={cn("size-4 animate-spin", className)}
      {...props}
    />
  );
}
