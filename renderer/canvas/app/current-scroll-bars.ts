import type { ScrollBars } from "../render";

// The module's scroll bars as the interactive layer last painted them.
let currentScrollBars: ScrollBars = { horizontal: null, vertical: null };

export function getCurrentScrollBars(): ScrollBars {
  return currentScrollBars;
}

export function setCurrentScrollBars(scrollBars: ScrollBars): void {
  currentScrollBars = scrollBars;
}
