import type { ComponentProps, ReactNode } from "react";
import type { LucideIcon } from "lucide-react";
import { cn } from "../kit/cn";
import { Empty, EmptyContent, EmptyDescription, EmptyHeader, EmptyMedia, EmptyTitle } from "../kit/empty";
import { Spinner } from "../kit/spinner";

/** The pane's content area below the title bar: the remaining height, a column that scrolls. */
export function PaneBody({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="pane-body"
      className={cn("flex min-h-0 flex-1 flex-col overflow-y-auto", className)}
      {...props}
    />
  );
}

/** A spinner that shows only when loading takes longer than 200 ms. */
export function PaneLoading() {
  return (
    <PaneBody className="items-center justify-center">
      {/* The delay's own animation sits on a box of its own: on the spinner it would replace the turn. */}
      <span className="pane-loading-delay inline-flex">
        <Spinner className="size-5 text-muted-foreground" />
      </span>
    </PaneBody>
  );
}

interface PaneMessageProps {
  icon: LucideIcon;
  title: string;
  description?: ReactNode;
  children?: ReactNode;
}

export function PaneMessage({ icon: Icon, title, description, children }: PaneMessageProps) {
  return (
    <PaneBody>
      <Empty>
        <EmptyHeader>
          <EmptyMedia>
            <Icon className="size-10" strokeWidth={1.25} aria-hidden />
          </EmptyMedia>
          <EmptyTitle className="text-base">{title}</EmptyTitle>
          {description ? <EmptyDescription>{description}</EmptyDescription> : null}
        </EmptyHeader>
        {children ? (
          <EmptyContent className="max-w-md flex-row flex-wrap justify-center gap-2">{children}</EmptyContent>
        ) : null}
      </Empty>
    </PaneBody>
  );
}
