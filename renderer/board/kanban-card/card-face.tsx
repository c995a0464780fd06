/*
 * Draws a card's face: cover, a top row with issue number, priority and label dots, the name, and
 * a footer of small signs and counts. CardFaceBody works these out from the card, labels and tone
 * it is given, and CardFace puts it in a root with the classes from cardSurface. The completion
 * circle and the menu come in as ready nodes. The menu is drawn through a portal into one element
 * that moves between two slots, depending on whether the top row exists.
 */
import { memo, useCallback, useState, type ComponentProps, type ReactNode } from "react";
import { createPortal } from "react-dom";
import {
  CalendarIcon,
  CircleCheckIcon,
  CircleDotIcon,
  ListChecksIcon,
  LockIcon,
  MessageCircleIcon,
  PaperclipIcon,
  TextAlignStartIcon,
} from "lucide-react";
import type { Card, Label } from "../../../common/board";
import { cn } from "../../shell/kit";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../shell/kit";
import { PriorityGlyph } from "../glyphs/glyphs";
import { attachmentCount, checklistProgress, isImage } from "../model/derived";
import { isEmptyRichText } from "../model/rich-text";
import { BOARD_SHADOW } from "../surfaces";
import type { Tone } from "../tones/tone-draw";
import { formatDueDate, isOverdue } from "../vocabulary/due-date";
import { LABEL_SWATCH, labelColor } from "../vocabulary/labels";
import { PRIORITY_LABEL, PRIORITY_URGENT_TEXT } from "../vocabulary/priorities";
import { STATE_CARD, STATE_CARD_LINE, STATE_CARD_MUTED, STATE_TEXT } from "../vocabulary/states";
import { CardCover } from "./card-cover";
import { shownText } from "../vocabulary/shown-text";

const CHIP = "inline-flex h-6 shrink-0 items-center gap-1 rounded-md border px-1.5 text-xs font-medium";

/** The menu slot shows while the card is hovered or focused, and while its menu is open. */
const MENU_SLOT =
  "shrink-0 opacity-0 transition-opacity duration-150 group-hover/card:opacity-100 group-focus-within/card:opacity-100 has-data-popup-open:opacity-100 motion-reduce:transition-none";

/**
 * The remaining div props are passed on to the root element. Children are left out of the type
 * because the body fills the root.
 */
interface CardFaceProps extends Omit<ComponentProps<"div">, "children"> {
  card: Card;
  tone: Tone;
  moving?: boolean;
  labels: readonly Label[];
  /** What the completion slot holds. */
  circle: ReactNode;
  /** What the menu slot holds. */
  menu: ReactNode;
}

/** One row one dot high that wraps onto hidden rows, so a dot that does not fit disappears whole. */
const DOT_ROW = "flex h-2.5 flex-wrap gap-1 overflow-hidden";

/**
 * The dots differ only in colour and are hidden from screen readers, so the names are given once
 * as visually hidden text. That text is positioned out of the flow and takes no room in the
 * one-dot-high row.
 */
function LabelDots({ labels }: { labels: readonly Label[] }) {
  return (
    <>
      <span className="sr-only">{labels.map((item) => shownText(item.name)).join(", ")}</span>
      {labels.map((item) => (
        <span
          key={item.id}
          aria-hidden
          className={cn("size-2.5 shrink-0 rounded-full", LABEL_SWATCH[labelColor(item.color)])}
        />
      ))}
    </>
  );
}

/**
 * The menu slot's content, kept mounted while the slot moves between the top row and the name row
 * (a priority set or cleared from the menu adds or removes the top row): drawn into one element of
 * its own, which each slot takes in, so an open menu and its sub-menu stay open.
 */
function useMenuHost(menu: ReactNode): { place: (slot: HTMLElement | null) => void; portal: ReactNode } {
  // The initializer runs once per mounted face, so the host stays the same element for as long as
  // the face lives. With "display: contents" it has no box of its own, and the menu is laid out as
  // if it sat directly in the slot.
  const [host] = useState(() => {
    const element = document.createElement("div");
    element.style.display = "contents";
    return element;
  });
  // The callback must keep its identity between renders: React calls a changed ref callback with
  // null and then with the element again.
  const place = useCallback(
    (slot: HTMLElement | null) => {
      // The null call that comes when a slot is removed is ignored, and the next slot's call then
      // takes the host in. Appending moves the element with the menu inside it, and the parent
      // check skips this when it is already in place.
      if (slot && host.parentNode !== slot) slot.append(host);
    },
    [host],
  );
  // The portal's container never changes, so React keeps the menu's state when the host moves.
  // React events from the menu still bubble to the components around the face, not just along the
  // DOM.
  return { place, portal: createPortal(menu, host) };
}

/** The page's own background under a lifted face, shaped like it, which the face is drawn on. */
export const LIFTED_GROUND = "rounded-lg bg-background";

/** The surface classes of a face in its tone. */
export function cardSurface(tone: Tone): string {
  // The menu slot and the completion circle react to hover and focus through the group named
  // "card", so any root given to CardFaceBody needs that class or they stay hidden in their
  // resting state. The p-2.5 padding is matched by the negative margins in CardCover, which let
  // the cover reach the edges; change them together.
  return cn(
    "group/card relative flex flex-col rounded-lg border p-2.5 text-sm select-none cursor-default outline-none",
    STATE_CARD[tone],
    BOARD_SHADOW,
  );
}

/** Everything a card shows, drawn inside whatever root the caller gives it. */
export const CardFaceBody = memo(function CardFaceBody({
  card,
  tone,
  labels,
  circle,
  menu,
  tooltips = true,
}: {
  card: Card;
  tone: Tone;
  labels: readonly Label[];
  /**
   * The memo compares props by reference, so a caller that builds a new circle or menu node on
   * each render makes the body render again too.
   */
  circle: ReactNode;
  menu: ReactNode;
  /** Whether the label dots carry their tooltip; a live card arms it on first hover or focus. */
  tooltips?: boolean;
}) {
  // The first image in attachment order becomes the cover.
  const cover = card.attachments.find(isImage);
  // Ids are resolved against the given labels in the card's own order, and an id without a match
  // is dropped: ids x, y, z with y unknown show x and z.
  const known = card.labelIds
    .map((id) => labels.find((item) => item.id === id))
    .filter((item): item is Label => item !== undefined);
  // An issue shows its number chip and has no completion circle; other cards have the circle and
  // no number.
  const issue = card.kind === "issue";
  // Closed changes the issue chip's icon, keeps the circle of other cards visible without hover,
  // and stops a past due date from counting as overdue.
  const closed = card.status === "closed";
  // This counts resolved labels, not ids, so a card with only unknown ids and no priority gets no
  // top row. Exactly one menu slot is rendered either way: in the top row if there is one,
  // otherwise beside the name.
  const topRow = issue || card.priority !== null || known.length > 0;
  const overdue = card.dueDate !== null && !closed && isOverdue(card.dueDate);
  const checklist = checklistProgress(card);
  const attached = attachmentCount(card);
  // The order of the pushes below is the order on screen, and the entries need keys because they
  // are rendered as an array.
  const footer: ReactNode[] = [];
  if (!isEmptyRichText(card.description))
    footer.push(
      <span key="description" className="flex items-center">
        <TextAlignStartIcon aria-hidden className="size-4" />
        <span className="sr-only">Has a description</span>
      </span>,
    );
  if (card.dueDate)
    footer.push(
      <span key="due" className={cn("flex items-center gap-1", overdue && "text-destructive")}>
        <CalendarIcon aria-hidden className="size-4" />
        <span className="sr-only">{overdue ? "Overdue" : "Due"}</span>
        {formatDueDate(card.dueDate)}
      </span>,
    );
  // Without checklist items nothing is shown instead of 0/0; two done out of five reads 2/5.
  if (checklist.total > 0)
    footer.push(
      <span key="checklist" className="flex items-center gap-1 tabular-nums">
        <ListChecksIcon aria-hidden className="size-4" />
        <span className="sr-only">Checklist</span>
        {checklist.done}/{checklist.total}
      </span>,
    );
  if (card.comments.length > 0)
    footer.push(
      <span key="comments" className="flex items-center gap-1 tabular-nums">
        <MessageCircleIcon aria-hidden className="size-4" />
        <span className="sr-only">Comments</span>
        {card.comments.length}
      </span>,
    );
  if (attached > 0)
    footer.push(
      <span key="attachments" className="flex items-center gap-1 tabular-nums">
        <PaperclipIcon aria-hidden className="size-4" />
        <span className="sr-only">Attachments</span>
        {attached}
      </span>,
    );
  // Only the presence of secrets is shown, never a name or value. The lock stays out of the footer
  // array because it is pushed to the right edge, and it is enough on its own to make the footer
  // appear.
  const secrets = card.secrets.length > 0;
  // This calls hooks, so it has to run on each render, whichever row ends up holding the slot.
  const menuHost = useMenuHost(menu);
  // The tooltip lists all the resolved names, including those whose dots have wrapped out of
  // sight.
  const labelNames = known.map((item) => shownText(item.name)).join(", ");
  return (
    <>
      {menuHost.portal}
      {cover ? <CardCover attachment={cover} /> : null}
      {topRow ? (
        <div className="mb-1.5 flex min-w-0 items-center gap-1.5">
          {issue ? (
            <span className={cn(CHIP, STATE_CARD_LINE[tone], STATE_TEXT[tone])}>
              {closed ? (
                <CircleCheckIcon aria-hidden className="size-3.5" />
              ) : (
                <CircleDotIcon aria-hidden className="size-3.5" />
              )}
              <span className="tabular-nums">#{card.number}</span>
            </span>
          ) : null}
          {card.priority ? (
            <span
              className={cn(
                CHIP,
                STATE_CARD_LINE[tone],
                card.priority === "urgent" ? PRIORITY_URGENT_TEXT : STATE_CARD_MUTED[tone],
              )}
            >
              <PriorityGlyph priority={card.priority} className="size-3.5" />
              {PRIORITY_LABEL[card.priority]}
            </span>
          ) : null}
          <div className="min-w-0 flex-1">
            {known.length > 0 ? (
              tooltips ? (
                <Tooltip>
                  <TooltipTrigger render={<div className={DOT_ROW} />}>
                    <LabelDots labels={known} />
                  </TooltipTrigger>
                  <TooltipContent>{labelNames}</TooltipContent>
                </Tooltip>
              ) : (
                <div className={DOT_ROW}>
                  <LabelDots labels={known} />
                </div>
              )
            ) : null}
          </div>
          <div ref={menuHost.place} className={cn(MENU_SLOT, "-my-1 -mr-1")} />
        </div>
      ) : null}
      <div className="flex min-w-0 items-start">
        {!issue ? (
          <span
            className={cn(
              "flex shrink-0 overflow-hidden transition-[width,margin,opacity] duration-150 motion-reduce:transition-none",
              closed
                ? "mr-2 w-[18px] opacity-100"
                : "mr-0 w-0 opacity-0 group-hover/card:mr-2 group-hover/card:w-[18px] group-hover/card:opacity-100 group-focus-within/card:mr-2 group-focus-within/card:w-[18px] group-focus-within/card:opacity-100",
            )}
          >
            {circle}
          </span>
        ) : null}
        <span className="line-clamp-2 min-w-0 flex-1 leading-[18px] break-words">{shownText(card.name)}</span>
        {!topRow ? <div ref={menuHost.place} className={cn(MENU_SLOT, "-my-0.5 -mr-1 ml-1")} /> : null}
      </div>
      {footer.length > 0 || secrets ? (
        <div
          className={cn(
            "mt-2 flex items-center gap-2.5 border-t border-dashed pt-2 text-xs",
            STATE_CARD_LINE[tone],
            STATE_CARD_MUTED[tone],
          )}
        >
          {footer}
          {secrets ? (
            <span className="ml-auto flex items-center">
              <LockIcon aria-hidden className="size-4" />
              <span className="sr-only">Has secrets</span>
            </span>
          ) : null}
        </div>
      ) : null}
    </>
  );
});

/** A card's face with its root: drag copies and lists in a dragged list draw it so. */
export function CardFace({
  card,
  tone,
  moving = false,
  labels,
  circle,
  menu,
  className,
  ...rest
}: CardFaceProps) {
  // An undefined value leaves the attribute out, whereas React would write false as the text
  // "false" and a selector for its presence would still match. The rest props are spread first, so
  // they cannot replace the attribute or the merged classes.
  return (
    <div {...rest} data-tone-moving={moving ? "" : undefined} className={cn(cardSurface(tone), className)}>
      <CardFaceBody card={card} tone={tone} labels={labels} circle={circle} menu={menu} />
    </div>
  );
}
