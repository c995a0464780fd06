import type { EditorKeyEvent } from "../../kit";

/** The physical key behind a chip that names one key other than a letter or a digit. */
const CHIP_CODES: Readonly<Record<string, string>> = {
  "+": "Equal",
  "-": "Minus",
  "[": "BracketLeft",
  "]": "BracketRight",
  "'": "Quote",
  "/": "Slash",
  Delete: "Delete",
  Enter: "Enter",
  Escape: "Escape",
};

const MODIFIERS = new Set(["Ctrl", "Cmd", "Shift", "Alt", "Option"]);

function chipCode(chip: string): string | null {
  if (/^[A-Z]$/.test(chip)) return `Key${chip}`;
  if (/^[0-9]$/.test(chip)) return `Digit${chip}`;
  return CHIP_CODES[chip] ?? null;
}

/**
 * The key press that a shown combination's chips name ("Ctrl", "Shift", "Z"), or null when they
 * name something else as well: a pointer gesture, a word, a key the table does not know.
 */
export function pressOfChips(keys: readonly string[]): EditorKeyEvent | null {
  const last = keys.at(-1);
  const held = new Set(keys.slice(0, -1));
  const code = last === undefined ? null : chipCode(last);
  if (last === undefined || !code || [...held].some((key) => !MODIFIERS.has(key))) {
    return null;
  }
  const shiftKey = held.has("Shift");
  const letter = /^[A-Z]$/.test(last);
  return {
    key: letter && !shiftKey ? last.toLowerCase() : last,
    code,
    shiftKey,
    altKey: held.has("Alt") || held.has("Option"),
    ctrlKey: held.has("Ctrl"),
    metaKey: held.has("Cmd"),
  };
}
