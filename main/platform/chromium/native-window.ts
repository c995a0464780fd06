/**
 * The browser's own X11 window behind an app window. The protocol names windows by ids of its
 * own, so the page briefly carries a unique mark in its title, which the window manager shows as
 * the window's name; the window with that name is the one.
 */
import { randomUUID } from "node:crypto";
import { sharedSession, x11Display } from "../linux/x11-session";
import { X11Window } from "../linux/x11-window";

/** Sets the page's title and gives the one it had. */
export type Retitle = (title: string) => Promise<string>;

export async function findNativeWindow(retitle: Retitle): Promise<X11Window | null> {
  const display = x11Display();
  if (!display) return null;
  try {
    const session = await sharedSession(display);
    const mark = `notchwell-window-${randomUUID()}`;
    const earlier = await retitle(mark);
    try {
      return await X11Window.find(session, mark);
    } finally {
      await retitle(earlier).catch(() => undefined);
    }
  } catch {
    return null;
  }
}
