/** A small round icon button of a card row (attachments, secrets), named by its tooltip. */
import type { LucideIcon } from "lucide-react";
import { cn, Tooltip, TooltipContent, TooltipTrigger } from "../shell";

/**
 * The button is handed to the trigger as its rendered element, so the tooltip adds no second
 * button around it. The icon is hidden from assistive technology, which leaves `label` as the
 * accessible name. `destructive` changes the hover colour and nothing else; a confirmation is up
 * to the caller.
 */
export function RowGlyph({
  label,
  glyph: Glyph,
  onClick,
  destructive = false,
}: {
  label: string;
  glyph: LucideIcon;
  onClick: () => void;
  destructive?: boolean;
}) {
  return (
    <Tooltip>
      <TooltipTrigger
        render={
          <button
            type="button"
            aria-label={label}
            onClick={onClick}
            className={cn(
              "flex size-6 shrink-0 items-center justify-center rounded-full text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
              destructive && "hover:text-destructive",
            )}
          />
        }
      >
        <Glyph aria-hidden className="size-3.5" />
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}
