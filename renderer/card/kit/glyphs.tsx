/** The completion mark of the dialog's complete button, drawn as the card faces draw it. */
import { SquareCheckBigIcon, SquareIcon } from "lucide-react";
import type { ListState } from "../../../common/board";
import { STATE_CARD_MUTED } from "../../board/vocabulary";
import { cn } from "../../shell/kit";

export function CompleteMark({
  complete,
  tone,
  className,
}: {
  complete: boolean;
  tone: ListState;
  className?: string;
}) {
  const Glyph = complete ? SquareCheckBigIcon : SquareIcon;
  return (
    <Glyph
      aria-hidden
      className={cn(
        "size-[18px] shrink-0",
        complete ? "text-green-600 dark:text-green-400" : STATE_CARD_MUTED[tone],
        className,
      )}
    />
  );
}
