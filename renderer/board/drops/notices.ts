/** What a drop tells the user when it adds nothing. */
import { toast } from "sonner";

export const ALREADY_ON_CARD = "Already on this card";
export const SECRETS_NO_DROP = "Secrets can't be dropped, type or paste one in";

/** The first text for exactly one, the second for any other count. */
export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/** Counted by the item ids the drag named, found or not. */
export function noAttachments(count: number): string {
  return plural(count, "That Duda card has no attachments", "Those Duda cards have no attachments");
}

export function noText(count: number): string {
  return plural(count, "That Duda card has no text", "Those Duda cards have no text");
}

/** A drop's notice: with a card id it offers to open that card. */
export function boardNotice(openCard: (cardId: string) => void): (message: string, cardId?: string) => void {
  return (message, cardId) => {
    if (cardId === undefined) toast(message);
    else toast(message, { action: { label: "Open", onClick: () => openCard(cardId) } });
  };
}
