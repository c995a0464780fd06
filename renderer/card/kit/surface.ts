/**
 * The card dialog's surface in the dark theme, lighter than the page so it stands apart from the
 * dimmed board; the copy of a dragged checklist row, drawn outside the dialog, wears it too.
 */
export const CARD_SURFACE = "dark:bg-[oklch(0.26_0.005_264)]";
