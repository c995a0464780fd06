// Stand-ins until the actions face carries them.
import { atom } from "../chrome";

export interface EyeDropperRecord {
  readonly type: string;
}
export const activeEyeDropperAtom = atom<EyeDropperRecord | null>(null);
export function hideHyperlinkToolip(_owner: object): void {}
export function makeNextSelectedElementIds(
  next: Record<string, true>,
  previous: { selectedElementIds: Record<string, true> },
): Record<string, true> {
  // Gives back the earlier object when both name the same ids, so comparisons by identity see no
  // change. Keys are unique, so equal counts and one-way membership are enough.
  const a = Object.keys(next);
  const b = Object.keys(previous.selectedElementIds);
  return a.length === b.length && a.every((id) => previous.selectedElementIds[id])
    ? previous.selectedElementIds
    : next;
}
