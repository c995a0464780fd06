/**
 * The browser's own X11 window behind an app window. The protocol names windows by ids of its
 * own; the browser names an app window's X11 class after the address the window opened at, and
 * that address holds a mark unique to the window, so the window is known by its class from the
 * moment it exists, before the window manager shows it. Found, it takes the app's own class and
 * icon, so a task bar shows it as the app's, never as the browser's.
 */
import { sharedSession, x11Display } from "../linux/x11-session";
import { X11Window, type FrameExtents } from "../linux/x11-window";
import { WINDOW_CLASS } from "./browser-launch";

/**
 * Finds the window of the starting address with this mark and gives it the app's class, and the
 * title, icon and background given (the icon as a _NET_WM_ICON value, or null to leave the
 * browser's; the background the window shows until the page paints, or null for the browser's). A
 * window found before it is mapped is put where `place` says, inside the decoration it is to get.
 * With the browser's process id, only a window of that browser counts.
 */
export async function findNativeWindow(
  mark: string,
  look: {
    title: string;
    icon: Uint32Array | null;
    background: number | null;
    place?: (
      extents: FrameExtents,
    ) => Promise<{ x: number; y: number; width: number; height: number } | null>;
  },
  pid?: number,
): Promise<X11Window | null> {
  const display = x11Display();
  if (!display) return null;
  try {
    const session = await sharedSession(display);
    return await X11Window.find(
      session,
      mark,
      {
        windowClass: [WINDOW_CLASS.instance, WINDOW_CLASS.className],
        title: look.title,
        icon: look.icon,
        background: look.background,
        place: look.place,
      },
      undefined,
      pid,
    );
  } catch {
    return null;
  }
}
