/** A small round icon button of a card row (attachments, drawings, secrets), named by its tooltip. */
import type { LucideIcon } from "lucide-react";
import { cn, Tooltip, TooltipContent, TooltipTrigger } from "../../shell/kit";

export interface RowActionProps {
  label: string;
  icon: LucideIcon;
  onClick: () => void;
  /** Turns the destructive colour on hover. */
  destructive?: boolean;
  /** -1 keeps the button out of the Tab order. */
  tabIndex?: number;
}

export function RowAction({ label, icon: Icon, onClick, destructive = false, tabIndex }: RowActionProps) {
  return (
    <Tooltip>
      <TooltipTrigger
        render={
          <button
            type="button"
            aria-label={label}
            tabIndex={tabIndex}
            onClick={onClick}
            className={cn(
              "flex size-6 shrink-0 items-center justify-center rounded-full text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
              destructive && "hover:text-destructive",
            )}
          />
        }
      >
        <Icon aria-hidden className="size-3.5" />
      </TooltipTrigger>
      <TooltipContent side="bottom">{label}</TooltipContent>
    </Tooltip>
  );
}
