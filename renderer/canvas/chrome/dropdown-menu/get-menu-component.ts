import { Children, isValidElement, type ReactElement, type ReactNode } from "react";

/** Finds, among children, the first component (not a plain element) of the given display name. */
export function getMenuComponent(displayName: string) {
  return (children: ReactNode): ReactElement | null => {
    let found: ReactElement | null = null;
    Children.forEach(children, (child) => {
      if (found || !isValidElement(child) || typeof child.type === "string") {
        return;
      }
      if ((child.type as { displayName?: string }).displayName === displayName) {
        found = child;
      }
    });
    return found;
  };
}
