import { useCallback, useSyncExternalStore } from "react";
import { Emitter } from "../element";
import { isPrimaryModifierHeld } from "../render";
import type { ModifierEvent } from "./editor";

/** Which modifier keys the user holds; replaced, never changed in place. */
export interface HeldModifiers {
  readonly alt: boolean;
  readonly shift: boolean;
  readonly ctrlOrCmd: boolean;
}

export type HeldModifier = keyof HeldModifiers;

export const NONE_HELD: HeldModifiers = Object.freeze({ alt: false, shift: false, ctrlOrCmd: false });

export function pick(snapshot: HeldModifiers): HeldModifiers;
export function pick(snapshot: HeldModifiers, modifier: HeldModifier): boolean;
export function pick(snapshot: HeldModifiers, modifier?: HeldModifier): HeldModifiers | boolean;
export function pick(snapshot: HeldModifiers, modifier?: HeldModifier): HeldModifiers | boolean {
  return modifier === undefined ? snapshot : snapshot[modifier];
}

/**
 * The modifiers held right now, for code that has no event at hand. Key ups
 * are lost while the window has no focus, so the editor resets it on blur.
 */
export class AppModifiers {
  readonly onChange = new Emitter<[HeldModifiers]>();
  private held: HeldModifiers = NONE_HELD;

  get(): HeldModifiers {
    return this.held;
  }

  sync(event: ModifierEvent): void {
    this.set({ alt: event.altKey, shift: event.shiftKey, ctrlOrCmd: isPrimaryModifierHeld(event) });
  }

  reset(): void {
    this.set(NONE_HELD);
  }

  set(snapshot: HeldModifiers): void {
    const current = this.held;
    if (
      current.alt === snapshot.alt &&
      current.shift === snapshot.shift &&
      current.ctrlOrCmd === snapshot.ctrlOrCmd
    ) {
      return;
    }
    this.held = Object.freeze({ alt: snapshot.alt, shift: snapshot.shift, ctrlOrCmd: snapshot.ctrlOrCmd });
    this.onChange.trigger(this.held);
  }
}

/**
 * For a component: the held flag named (or the whole snapshot), re-rendering
 * when that picked value changes and not otherwise. The store hook reads the
 * value again right after subscribing, so a change in between is not lost,
 * and a new modifier argument is answered in the same render.
 */
export function useHeld(modifiers: AppModifiers): HeldModifiers;
export function useHeld(modifiers: AppModifiers, modifier: HeldModifier): boolean;
export function useHeld(modifiers: AppModifiers, modifier?: HeldModifier): HeldModifiers | boolean;
export function useHeld(modifiers: AppModifiers, modifier?: HeldModifier): HeldModifiers | boolean {
  const subscribe = useCallback(
    (onStoreChange: () => void) => modifiers.onChange.on(onStoreChange),
    [modifiers],
  );
  return useSyncExternalStore(subscribe, () => pick(modifiers.get(), modifier));
}
