import { createContext, useContext } from "react";

/** What the editor's chrome outside its container needs to look like the editor: theme and form factor. */
export interface ChromeLook {
  theme: "light" | "dark";
  isPhone: boolean;
}

const DEFAULT_LOOK: ChromeLook = { theme: "light", isPhone: false };

/** Given by the editor to everything it draws; light and desktop outside an editor. */
export const ChromeLookContext = createContext<ChromeLook>(DEFAULT_LOOK);

export function useChromeLook(): ChromeLook {
  return useContext(ChromeLookContext);
}
