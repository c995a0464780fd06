import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { isTextEntryTarget } from "../kit";
import { hasPrimaryModifier } from "../kit/platform-keys";
import { MEDIA, useMediaQuery } from "../layout";

export interface ShellState {
  /** The window is wide enough for the sidebar to be a column. */
  sidebarDocked: boolean;
  /** Docked: the user has not hidden the column; floating: the overlay is open. */
  sidebarVisible: boolean;
  toggleSidebar(): void;
  dismissSidebarOverlay(): void;
  /** The title-bar element pane toolbars render into; null where the frame has none. */
  headerSlot: HTMLElement | null;
}

export const ShellContext = createContext<ShellState | null>(null);

export function useShell(): ShellState {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error("useShell must be used inside ShellProvider.");
  return shell;
}

/** Whether a key event is Mod+B: the primary modifier without Alt or Shift, on "b" or the B key. */
function isSidebarKey(event: KeyboardEvent): boolean {
  if (!hasPrimaryModifier(event) || event.altKey || event.shiftKey) return false;
  return event.key.toLowerCase() === "b" || event.code === "KeyB";
}

/**
 * The title bar's middle, made with the shell rather than by the title bar's own render: the page's
 * toolbar then renders into it in the shell's first render, where waiting for the title bar to hand
 * it over took a second render of every view that reads the shell, just after the first paint.
 */
function createHeaderSlot(): HTMLElement {
  const slot = document.createElement("div");
  slot.dataset.slot = "header-slot";
  slot.className = "flex h-full min-w-0 flex-1 items-center";
  return slot;
}

export function ShellProvider({ children }: { children: ReactNode }) {
  const sidebarDocked = useMediaQuery(MEDIA.sidebarDocked);
  const [pinned, setPinned] = useState(true);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [dockedBefore, setDockedBefore] = useState(sidebarDocked);
  const [headerSlot] = useState(createHeaderSlot);

  if (dockedBefore !== sidebarDocked) {
    // Crossing the docking width closes the overlay; a hidden column stays hidden.
    setDockedBefore(sidebarDocked);
    setOverlayOpen(false);
  }

  const toggleSidebar = useCallback(() => {
    if (sidebarDocked) setPinned((value) => !value);
    else setOverlayOpen((value) => !value);
  }, [sidebarDocked]);
  const dismissSidebarOverlay = useCallback(() => setOverlayOpen(false), []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (isSidebarKey(event)) {
        if (isTextEntryTarget(event.target)) return;
        event.preventDefault();
        toggleSidebar();
      } else if (event.key === "Escape" && !sidebarDocked) {
        setOverlayOpen(false);
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [toggleSidebar, sidebarDocked]);

  const sidebarVisible = sidebarDocked ? pinned : overlayOpen;
  const value = useMemo<ShellState>(
    () => ({
      sidebarDocked,
      sidebarVisible,
      toggleSidebar,
      dismissSidebarOverlay,
      headerSlot,
    }),
    [sidebarDocked, sidebarVisible, toggleSidebar, dismissSidebarOverlay, headerSlot],
  );
  return <ShellContext.Provider value={value}>{children}</ShellContext.Provider>;
}
