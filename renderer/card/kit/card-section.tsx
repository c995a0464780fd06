import type { ReactNode } from "react";
import { cn } from "../../shell/kit";

/** One tab's section: named for screen readers, with an optional action row above its content. */
export function CardSection({
  title,
  action,
  children,
  className,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <section aria-label={title} className={cn("flex flex-col gap-2", className)}>
      {action ? <div className="flex items-center justify-end gap-2">{action}</div> : null}
      {children}
    </section>
  );
}
