/*
 * Draws a controlled dialog with the card's name as its title and its issue number and list name
 * as the description. The open state stays with the caller, which hears of changes through
 * onOpenChange and of a finished close through onClosed.
 */
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../shell/kit";
import { findList } from "../model/lookups";
import type { CardDialogProps } from "./card-dialog-slot";
import { shownText } from "../vocabulary/shown-text";

/** A plain dialog naming the card, shown while no card details module is plugged in. */
export function CardDialog({ content, card, open, onOpenChange, onClosed, finalFocus }: CardDialogProps) {
  const list = findList(content, card.listId);
  const number = card.kind === "issue" && card.number !== null ? `#${card.number} · ` : "";
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      onOpenChangeComplete={(isOpen) => {
        // Opening transitions end here too, with isOpen true, so onClosed must wait for the false
        // case.
        if (!isOpen) onClosed();
      }}
    >
      <DialogContent data-board-card-dialog="" finalFocus={() => finalFocus?.() ?? true}>
        <DialogHeader>
          <DialogTitle>{shownText(card.name)}</DialogTitle>
          <DialogDescription>
            {number}
            {list ? shownText(list.name) : ""}
          </DialogDescription>
        </DialogHeader>
      </DialogContent>
    </Dialog>
  );
}
