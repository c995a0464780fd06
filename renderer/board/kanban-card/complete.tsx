/*
 * Draws a card's completion state as a tick box, once as a plain mark and once as a button that
 * flips it, plus an inert look-alike of the menu button. The button wraps the mark, so live cards
 * and drag copies show the same glyph.
 */
import { EllipsisIcon, SquareCheckBigIcon, SquareIcon } from "lucide-react";
import type { Card } from "../../../common/board";
import { cn } from "../../shell/kit";
import { stopDrag } from "../drag/motion";
import { setCardComplete } from "../model/operations/cards";
import { useBoardActions } from "../actions";
import type { Tone } from "../tones/tone-draw";
import { STATE_CARD_MUTED } from "../vocabulary/states";

/** The 24 px square of a card's menu trigger and of its static copy. */
export const MENU_SQUARE = "size-6 shrink-0 rounded-md";

export function CompleteMark({
  complete,
  tone,
  className,
}: {
  complete: boolean;
  tone: Tone;
  className?: string;
}) {
  // A ticked box is green whatever the tone; the tone colours just the empty one.
  const Glyph = complete ? SquareCheckBigIcon : SquareIcon;
  return (
    <Glyph
      aria-hidden
      strokeWidth={2}
      className={cn(
        "size-[18px] shrink-0",
        complete ? "text-green-600 dark:text-green-400" : STATE_CARD_MUTED[tone],
        className,
      )}
    />
  );
}

export function CompleteToggle({ card, tone }: { card: Card; tone: Tone }) {
  const actions = useBoardActions();
  // Drives the label, the pressed state and the value written: a closed card is sent `!closed`,
  // which is false.
  const closed = card.status === "closed";
  return (
    <button
      type="button"
      aria-label={closed ? "Mark incomplete" : "Mark complete"}
      aria-pressed={closed}
      className="flex size-[18px] items-center justify-center rounded-sm outline-none focus-visible:ring-2 focus-visible:ring-ring/50"
      onPointerDown={stopDrag}
      onClick={(event) => {
        // The card around this button opens on click, so the click is held back before the update.
        stopDrag(event);
        actions.update((content, context) => setCardComplete(content, card.id, !closed, context));
      }}
    >
      <CompleteMark complete={closed} tone={tone} />
    </button>
  );
}

/** The menu trigger's static stand-in in drag copies. */
export function MenuGlyph({ tone }: { tone: Tone }) {
  return (
    <span aria-hidden className={cn(MENU_SQUARE, "flex items-center justify-center", STATE_CARD_MUTED[tone])}>
      <EllipsisIcon className="size-4" />
    </span>
  );
}
