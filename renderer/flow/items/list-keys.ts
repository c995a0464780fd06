/** The panel's list keys act only on the list itself or on one of its rows. */
export function flowListOwnsKey(target: EventTarget | null, list: HTMLElement | null | undefined): boolean {
  if (!list || !(target instanceof Element)) return false;
  if (target === list) return true;
  return target.getAttribute("role") === "row" && list.contains(target);
}
