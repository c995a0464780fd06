import { createElement } from "react";
import { LibraryBig } from "lucide-react";
import { addElementsToLibrary, getPendingElements, type Library } from "../chrome";
import { t } from "../locales";
import type { AppState } from "../store";
import { register } from "./register";
import type { ActionEditor } from "./types";

/** The editor as the command reaches it: with its library and a way to report the outcome later. */
interface LibraryActionEditor extends ActionEditor {
  readonly library: Library;
  setState(update: Partial<AppState>): void;
}

/** Keeps the selection as a new item of the shape library; the outcome shows once the library has it. */
export const actionAddToLibrary = register({
  name: "addToLibrary",
  label: "labels.addToLibrary",
  icon: createElement(LibraryBig, { size: 16 }),
  trackEvent: { category: "element" },
  predicate: (elements, appState) => getPendingElements(elements, appState).length > 0,
  perform: (elements, appState, _value, app) => {
    const editor = app as LibraryActionEditor;
    const chosen = getPendingElements(elements, appState);
    if (chosen.length === 0) {
      return false;
    }
    addElementsToLibrary(editor.library, chosen).then(
      () => editor.setState({ toast: { message: t("toast.addedToLibrary") } }),
      (error: unknown) => {
        const key =
          error instanceof Error && error.message.startsWith("errors.")
            ? error.message
            : "alerts.errorAddingToLibrary";
        editor.setState({ errorMessage: t(key) });
      },
    );
    return false;
  },
});
