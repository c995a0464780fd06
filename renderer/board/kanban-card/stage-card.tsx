import { memo, useMemo, useState, type KeyboardEvent } from "react";
import type { BoardList, Card, Label } from "../../../common/board";
import { cn } from "../../shell/kit";
import { useCardDrag } from "../drag/card-drag-source";
import { DROP_OUTLINE } from "../drops/drag-read";
import { useCardFileDrop } from "../drops/use-file-drop";
import { useBoardActions } from "../actions";
import { cardTones, type Tone } from "../tones/tone-draw";
import { useToneTransition } from "../tones/use-tone-transition";
import { STATE_CARD_HOVER } from "../vocabulary/states";
import { CardFace, CardFaceBody, cardSurface, LIFTED_GROUND } from "./card-face";
import { CardMenu } from "./card-menu";
import { CompleteMark, CompleteToggle, MENU_SQUARE, MenuGlyph } from "./complete";
import { shownText } from "../vocabulary/shown-text";

function cardAccessibleName(card: Card): string {
  if (card.kind === "issue")
    return `${shownText(card.name)}, #${card.number}, ${card.status === "closed" ? "closed" : "open"}`;
  return card.status === "closed" ? `${shownText(card.name)}, complete` : shownText(card.name);
}

interface SortableCardProps {
  card: Card;
  list: BoardList;
  lists: readonly BoardList[];
  labels: readonly Label[];
  /** How far the card is drawn below its place while another card is dragged, in stage pixels. */
  shift: number;
  /** The card is the one being dragged: its place stays, empty, while the lifted copy moves. */
  dragging: boolean;
}

/**
 * A live card of a list column: dragged by its face, opened by a click or Enter. While another card
 * is dragged it slides (its stack gives the slide) by the shift its column works out; the shift goes
 * at once when the drag ends, as the cards take their new places in the page then.
 */
export const SortableCard = memo(function SortableCard({
  card,
  list,
  lists,
  labels,
  shift,
  dragging,
}: SortableCardProps) {
  const actions = useBoardActions();
  const drag = useCardDrag();
  const drop = useCardFileDrop(actions, card.id);
  const draw = useToneTransition(cardTones, card.id, list.state, dragging);
  const tone = draw.tone;
  // The menu and the label tooltip are mounted on the first hover or focus: hundreds of idle menus
  // would be walked by every drag update. Until then the slot, which is hidden anyway, stays blank.
  const [armed, setArmed] = useState(false);
  const circle = useMemo(() => <CompleteToggle card={card} tone={tone} />, [card, tone]);
  const menu = useMemo(
    () =>
      armed ? (
        <CardMenu card={card} list={list} lists={lists} tone={tone} />
      ) : (
        <span aria-hidden className={cn(MENU_SQUARE, "block")} />
      ),
    [armed, card, list, lists, tone],
  );
  const arm = () => {
    setArmed(true);
    actions.prefetchCardDialog();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    drag?.keyDown(event, card.id);
    if (event.defaultPrevented || dragging || event.target !== event.currentTarget) return;
    if (event.key === "Enter") {
      event.preventDefault();
      actions.openCard(card.id);
    }
  };

  return (
    <div
      // A group, not a button: the card holds buttons of its own, which a button may not.
      role="group"
      tabIndex={0}
      aria-roledescription="card"
      aria-describedby={drag?.describedBy}
      aria-disabled={false}
      aria-label={cardAccessibleName(card)}
      data-board-card={card.id}
      data-tone-moving={draw.moving ? "" : undefined}
      className={cn(
        cardSurface(tone),
        STATE_CARD_HOVER[tone],
        "focus-visible:ring-2 focus-visible:ring-ring/60",
        drop.over && DROP_OUTLINE,
      )}
      style={{
        transform: shift === 0 ? undefined : `translate3d(0, ${shift}px, 0)`,
        opacity: dragging ? 0 : undefined,
      }}
      onPointerDown={(event) => drag?.pointerDown(event, card.id)}
      onKeyDown={onKeyDown}
      onClick={() => actions.openCard(card.id)}
      onPointerEnter={arm}
      onFocus={arm}
      {...drop.handlers}
    >
      <CardFaceBody card={card} tone={tone} labels={labels} circle={circle} menu={menu} tooltips={armed} />
    </div>
  );
});

/**
 * The static copy of a card that follows the pointer while it is dragged. It is drawn on the page's
 * own background: the dark theme's faces let the background through, and over another list the
 * copy would show that list's cards and text through itself.
 */
export function CardOverlay({ card, tone, labels }: { card: Card; tone: Tone; labels: readonly Label[] }) {
  return (
    <div className={cn("board-drag-scale", LIFTED_GROUND)}>
      <CardFace
        card={card}
        tone={tone}
        labels={labels}
        circle={<CompleteMark complete={card.status === "closed"} tone={tone} />}
        menu={<MenuGlyph tone={tone} />}
        className="board-drag-raise"
      />
    </div>
  );
}
