import type { ShellState } from "../shell-state";

/** A docked, visible sidebar whose actions do nothing: what a pane under test sees of the frame. */
export const TEST_SHELL: ShellState = {
  sidebarDocked: true,
  sidebarVisible: true,
  toggleSidebar: () => undefined,
  dismissSidebarOverlay: () => undefined,
  headerSlot: null,
};
