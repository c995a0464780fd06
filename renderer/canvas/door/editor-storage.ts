/**
 * What the canvas page editor keeps in the window's storage: the shape library and whether the
 * welcome hints were shown. Storage that fails never reaches the user.
 */
import { restoreLibraryItems, type LibraryItems } from "../chrome";

export const LIBRARY_KEY = "notchwell.draw.library";
/** Where a stored library that cannot be read is kept before a change writes over it. */
export const LIBRARY_ASIDE_PREFIX = "notchwell.draw.library.unreadable.";
export const KEY = "notchwell.draw.welcomeSeen";

function readList(raw: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export function loadLibrary(): LibraryItems {
  try {
    const raw = localStorage.getItem(LIBRARY_KEY);
    const stored = raw === null ? null : readList(raw);
    return stored ? restoreLibraryItems(stored, "unpublished") : [];
  } catch {
    return [];
  }
}

/** The editor's library-change callback. */
export function saveLibrary(items: LibraryItems): void {
  try {
    const raw = localStorage.getItem(LIBRARY_KEY);
    // A library this build cannot read may still be someone's work (a newer build's, a hand edit).
    if (raw !== null && readList(raw) === null) {
      localStorage.setItem(`${LIBRARY_ASIDE_PREFIX}${Date.now()}`, raw);
    }
    localStorage.setItem(LIBRARY_KEY, JSON.stringify(items));
  } catch {
    // A full or closed storage loses this change only; the editor keeps its library.
  }
}

export function readWelcomeSeen(): boolean {
  try {
    return localStorage.getItem(KEY) === "1";
  } catch {
    return false;
  }
}

export function markWelcomeSeen(): void {
  try {
    localStorage.setItem(KEY, "1");
  } catch {
    // Unreadable storage shows the hints again next time.
  }
}
