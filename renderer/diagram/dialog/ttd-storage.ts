// The dialog's last definition, kept in the window's local storage between openings.
import { debounce } from "../../canvas/tools";

export const EDITOR_LS_KEYS = { MERMAID_TO_INKVALE: "notchwell-mermaid-to-inkvale" } as const;

type EditorLsKey = (typeof EDITOR_LS_KEYS)[keyof typeof EDITOR_LS_KEYS];

/** A storage that is full or turned off must not break the dialog: the text then lives only in it. */
export const EditorLocalStorage = {
  get(key: EditorLsKey): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: EditorLsKey, text: string): void {
    try {
      window.localStorage.setItem(key, text);
    } catch {
      // See above.
    }
  },
};

export const saveMermaidDataToStorage = (text: string): void => {
  EditorLocalStorage.set(EDITOR_LS_KEYS.MERMAID_TO_INKVALE, text);
};

export const debouncedSaveMermaidDefinition = debounce(saveMermaidDataToStorage, 300, () => window);
