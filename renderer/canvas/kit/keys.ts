/** Whether the page runs on macOS, where Cmd is the command modifier; Ctrl is everywhere else. */
export const isDarwin = typeof navigator !== "undefined" && /Mac|iPod|iPhone|iPad/.test(navigator.platform);

/** Key values and physical codes the editor's key tests compare. */
export const KEYS = {
  ARROW_DOWN: "ArrowDown",
  ARROW_LEFT: "ArrowLeft",
  ARROW_RIGHT: "ArrowRight",
  ARROW_UP: "ArrowUp",
  PAGE_UP: "PageUp",
  PAGE_DOWN: "PageDown",
  BACKSPACE: "Backspace",
  ALT: "Alt",
  CTRL_OR_CMD: isDarwin ? "metaKey" : "ctrlKey",
  DELETE: "Delete",
  ENTER: "Enter",
  ESCAPE: "Escape",
  QUESTION_MARK: "?",
  SPACE: " ",
  TAB: "Tab",
  CHEVRON_LEFT: "<",
  CHEVRON_RIGHT: ">",
  PERIOD: ".",
  COMMA: ",",
  SUBTRACT: "-",
  SLASH: "/",

  A: "a",
  C: "c",
  D: "d",
  E: "e",
  F: "f",
  G: "g",
  H: "h",
  I: "i",
  K: "k",
  L: "l",
  O: "o",
  P: "p",
  Q: "q",
  R: "r",
  S: "s",
  T: "t",
  V: "v",
  X: "x",
  Y: "y",
  Z: "z",
} as const;

/** The key event fields the editor's key tests read. */
export interface EditorKeyEvent {
  key: string;
  code: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target?: EventTarget | null;
}

/** Whether the primary modifier (Cmd on macOS, Ctrl elsewhere) is held. */
export function isCtrlOrCmd(event: Pick<EditorKeyEvent, "ctrlKey" | "metaKey">): boolean {
  return event[KEYS.CTRL_OR_CMD];
}

const LATIN_LETTER = /^[a-z]$/i;

/**
 * Whether the key pressed is the given Latin letter whatever the keyboard
 * layout: the key value when it is a Latin letter, else the physical key
 * (a non-Latin layout still types the chord on the same key).
 */
export function matchKey(event: Pick<EditorKeyEvent, "key" | "code">, letter: string): boolean {
  const key = event.key.toLowerCase();
  if (LATIN_LETTER.test(key)) {
    return key === letter.toLowerCase();
  }
  return event.code === `Key${letter.toUpperCase()}`;
}

const TEXT_INPUT_TYPES = new Set(["text", "search", "url", "email", "tel", "password", "number"]);

/**
 * Whether the target takes typed text: a text input, a text area or an
 * editable element. Read by tag rather than by class, so that targets in a
 * pop-out window's document answer too.
 */
export function isWritableElement(target: EventTarget | null | undefined): boolean {
  const element = target as Partial<HTMLElement> | null | undefined;
  if (!element || element.nodeType !== 1) {
    return false;
  }
  if (element.isContentEditable) {
    return true;
  }
  const tag = element.tagName?.toUpperCase();
  if (tag === "TEXTAREA") {
    return true;
  }
  return tag === "INPUT" && TEXT_INPUT_TYPES.has((element as Partial<HTMLInputElement>).type ?? "text");
}
