/**
 * A focused button that removes its own item goes with it, and the focus falls back to the top of
 * the card dialog. Called before the removal, this hands the keys to the same button of the next
 * item, else of the one before. It answers "kept" when the button did not have the keys, and
 * "nowhere" when no other item has such a button, for the caller to pick a place.
 */
export function handKeysOn(
  button: HTMLElement,
  { item, control }: { item: string; control: string },
): "kept" | "handed" | "nowhere" {
  if (button.ownerDocument.activeElement !== button) return "kept";
  const own = button.closest(item);
  const sibling = (from: Element | null | undefined, forward: boolean): Element | null => {
    let next = forward ? from?.nextElementSibling : from?.previousElementSibling;
    while (next && !next.matches(item))
      next = forward ? next.nextElementSibling : next.previousElementSibling;
    return next ?? null;
  };
  const target = [sibling(own, true), sibling(own, false)]
    .map((neighbour) => neighbour?.querySelector<HTMLElement>(control))
    .find((found) => found);
  if (!target) return "nowhere";
  target.focus();
  return "handed";
}
