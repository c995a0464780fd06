import { useCallback, useEffect, useRef } from "react";
import { atom, useEditorAtomStore } from "./editor-atoms";

/** A request for the eye dropper: what it picks for and what to do with the colour. */
export interface EyeDropperRecord {
  colorPickerType: "elementStroke" | "elementBackground" | "canvasBackground";
  onSelect: (color: string, event: PointerEvent) => void;
  /** With Alt held a pick keeps the eye dropper open. */
  keepOpenOnAlt: boolean;
  /** With Alt held the preview goes to the other colour. */
  swapPreviewOnAlt?: boolean;
  /**
   * Whether the request's pick goes to the selected elements, asked at each preview; without it
   * any selection takes the preview. A request that answers no previews on the new elements'
   * colours, so a held preview never leaves a colour on elements the pick does not change.
   */
  picksForSelection?: () => boolean;
}

/** The active eye dropper of the page, or none; the eye dropper shows whatever this holds. */
export const activeEyeDropperAtom = atom<EyeDropperRecord | null>(null, "activeEyeDropper");

/**
 * A pick hands the colour to the request's own handler and ends the eye dropper, unless it was
 * asked to stay open while Alt is held. Answers whether the request is to be cleared.
 */
export function finishEyeDropperPick(
  slot: EyeDropperRecord | null,
  color: string,
  event: PointerEvent,
): boolean {
  slot?.onSelect(color, event);
  return !(slot?.keepOpenOnAlt && event.altKey);
}

/**
 * Marks the requests a component puts into the slot, and empties the slot when the component goes
 * away while one of them is still active: left there, its `onSelect` would answer a picker that is
 * gone, and the next editor of the page would come up with the eye dropper over it.
 */
export function useEyeDropperRequests(): (record: EyeDropperRecord) => EyeDropperRecord {
  const store = useEditorAtomStore();
  const made = useRef<WeakSet<EyeDropperRecord> | null>(null);
  made.current ??= new WeakSet();
  const own = made.current;
  useEffect(
    () => () => {
      const held = store.get(activeEyeDropperAtom);
      if (held && own.has(held)) {
        store.set(activeEyeDropperAtom, null);
      }
    },
    [store, own],
  );
  return useCallback(
    (record: EyeDropperRecord) => {
      own.add(record);
      return record;
    },
    [own],
  );
}
