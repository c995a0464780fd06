/*
 * Checks AppModifiers and pick without React: which key states count as a change, what a reset
 * leaves behind and what pick returns.
 */
import { describe, expect, it } from "vitest";
import { AppModifiers, NONE_HELD, pick, type HeldModifiers } from "./modifiers";

/**
 * Every modifier is up unless the test names it.
 */
const event = (held: Partial<Record<"altKey" | "shiftKey" | "ctrlKey" | "metaKey", boolean>> = {}) => ({
  altKey: false,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  ...held,
});

describe("AppModifiers", () => {
  it("reports each change once and nothing for an unchanged snapshot", () => {
    const modifiers = new AppModifiers();
    const changes: HeldModifiers[] = [];
    modifiers.onChange.on((snapshot) => changes.push(snapshot));
    modifiers.sync(event({ shiftKey: true }));
    modifiers.sync(event({ shiftKey: true })); // a pointer move with the same keys
    modifiers.sync(event());
    // Three syncs give two reports, since the second carries the same flags and returns before the
    // emitter is triggered.
    expect(changes).toEqual([{ alt: false, shift: true, ctrlOrCmd: false }, NONE_HELD]);
  });

  it("reads all released after a reset, as after a window switch that lost the key up", () => {
    const modifiers = new AppModifiers();
    modifiers.sync(event({ altKey: true }));
    const before = modifiers.get();
    modifiers.reset();
    expect(modifiers.get()).toEqual(NONE_HELD);
    // Snapshots are replaced, never changed in place.
    expect(before).toEqual({ alt: true, shift: false, ctrlOrCmd: false });
  });

  it("picks one flag or the whole snapshot", () => {
    const snapshot = { alt: true, shift: false, ctrlOrCmd: true };
    expect(pick(snapshot, "alt")).toBe(true);
    expect(pick(snapshot, "shift")).toBe(false);
    // Compared by identity: the store hook tells snapshots apart by reference, so a copy made on
    // each read would look like a change every time.
    expect(pick(snapshot)).toBe(snapshot);
  });
});
