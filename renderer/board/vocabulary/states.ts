import type { ListState } from "../../../common/board";

/** The order of every state menu and state choice. */
export const LIST_STATES: readonly ListState[] = ["todo", "in_progress", "done", "custom"];

/** A state's word; also the name and placeholder of a new list left unnamed. */
export const STATE_LABEL: Record<ListState, string> = {
  todo: "To do",
  in_progress: "In progress",
  done: "Done",
  custom: "Custom",
};

/** Style classes per list state, light and dark variants together. */
type StateStyle = Readonly<Record<ListState, string>>;

// Tones: "todo" sky blue, "in_progress" pink, "done" green, "custom" slate. Every class is written out
// in full so the style sheet build finds it. Headers and their badges stay pale with dark text in
// both themes; card faces go deep and partly transparent in the dark theme.

/** The list header: border, background and text. */
export const STATE_HEADER: StateStyle = {
  todo: "border-sky-200 bg-sky-100 text-sky-950 dark:border-sky-300 dark:bg-sky-200 dark:text-sky-950",
  in_progress:
    "border-pink-200 bg-pink-100 text-pink-950 dark:border-pink-300 dark:bg-pink-200 dark:text-pink-950",
  done: "border-green-200 bg-green-100 text-green-950 dark:border-green-300 dark:bg-green-200 dark:text-green-950",
  custom:
    "border-slate-200 bg-slate-100 text-slate-950 dark:border-slate-300 dark:bg-slate-200 dark:text-slate-950",
};

/** The list header's border under the pointer. */
export const STATE_HEADER_HOVER: StateStyle = {
  todo: "hover:border-sky-300 dark:hover:border-sky-400",
  in_progress: "hover:border-pink-300 dark:hover:border-pink-400",
  done: "hover:border-green-300 dark:hover:border-green-400",
  custom: "hover:border-slate-300 dark:hover:border-slate-400",
};

/** Icons on the list header. */
export const STATE_HEADER_ICON: StateStyle = {
  todo: "text-sky-700 dark:text-sky-800",
  in_progress: "text-pink-700 dark:text-pink-800",
  done: "text-green-700 dark:text-green-800",
  custom: "text-slate-600 dark:text-slate-700",
};

/** A header's icon button under the pointer and while its menu is open. */
export const STATE_HEADER_ICON_HOVER: StateStyle = {
  todo: "hover:bg-sky-200 data-popup-open:bg-sky-200 dark:hover:bg-sky-300 dark:data-popup-open:bg-sky-300",
  in_progress:
    "hover:bg-pink-200 data-popup-open:bg-pink-200 dark:hover:bg-pink-300 dark:data-popup-open:bg-pink-300",
  done: "hover:bg-green-200 data-popup-open:bg-green-200 dark:hover:bg-green-300 dark:data-popup-open:bg-green-300",
  custom:
    "hover:bg-slate-200 data-popup-open:bg-slate-200 dark:hover:bg-slate-300 dark:data-popup-open:bg-slate-300",
};

/** The badge with the number of cards on the list header. */
export const STATE_COUNT: StateStyle = {
  todo: "bg-sky-200 text-sky-900 dark:bg-sky-300 dark:text-sky-950",
  in_progress: "bg-pink-200 text-pink-900 dark:bg-pink-300 dark:text-pink-950",
  done: "bg-green-200 text-green-900 dark:bg-green-300 dark:text-green-950",
  custom: "bg-slate-200 text-slate-900 dark:bg-slate-300 dark:text-slate-950",
};

/** A card's face: border and background. */
export const STATE_CARD: StateStyle = {
  todo: "border-sky-200 bg-sky-50 dark:border-sky-800/70 dark:bg-sky-950/60",
  in_progress: "border-pink-200 bg-pink-50 dark:border-pink-800/70 dark:bg-pink-950/60",
  done: "border-green-200 bg-green-50 dark:border-green-800/70 dark:bg-green-950/60",
  custom: "border-slate-200 bg-slate-50 dark:border-slate-700/70 dark:bg-slate-900/60",
};

/** A card's border under the pointer. */
export const STATE_CARD_HOVER: StateStyle = {
  todo: "hover:border-sky-300 dark:hover:border-sky-700",
  in_progress: "hover:border-pink-300 dark:hover:border-pink-700",
  done: "hover:border-green-300 dark:hover:border-green-700",
  custom: "hover:border-slate-300 dark:hover:border-slate-600",
};

/** Lines on a card: the outline of its chips and the dashed line above its details row. */
export const STATE_CARD_LINE: StateStyle = {
  todo: "border-sky-200 dark:border-sky-800",
  in_progress: "border-pink-200 dark:border-pink-800",
  done: "border-green-200 dark:border-green-800",
  custom: "border-slate-200 dark:border-slate-700",
};

/** Muted text and icons on a card. */
export const STATE_CARD_MUTED: StateStyle = {
  todo: "text-sky-800 dark:text-sky-200/80",
  in_progress: "text-pink-800 dark:text-pink-200/80",
  done: "text-green-800 dark:text-green-200/80",
  custom: "text-slate-700 dark:text-slate-300/80",
};

/** A card's menu button under the pointer and while its menu is open. */
export const STATE_CARD_MENU: StateStyle = {
  todo: "hover:bg-sky-100 data-popup-open:bg-sky-100 dark:hover:bg-sky-900 dark:data-popup-open:bg-sky-900",
  in_progress:
    "hover:bg-pink-100 data-popup-open:bg-pink-100 dark:hover:bg-pink-900 dark:data-popup-open:bg-pink-900",
  done: "hover:bg-green-100 data-popup-open:bg-green-100 dark:hover:bg-green-900 dark:data-popup-open:bg-green-900",
  custom:
    "hover:bg-slate-100 data-popup-open:bg-slate-100 dark:hover:bg-slate-800 dark:data-popup-open:bg-slate-800",
};

/** The issue number chip's text and icon on a card. */
export const STATE_TEXT: StateStyle = {
  todo: "text-sky-800 dark:text-sky-200",
  in_progress: "text-pink-800 dark:text-pink-200",
  done: "text-green-800 dark:text-green-200",
  custom: "text-slate-700 dark:text-slate-200",
};

/** The status chip of the card dialog. */
export const STATE_CHIP: StateStyle = {
  todo: "border-sky-200 bg-sky-100 text-sky-900 dark:border-sky-800 dark:bg-sky-950 dark:text-sky-100",
  in_progress:
    "border-pink-200 bg-pink-100 text-pink-900 dark:border-pink-800 dark:bg-pink-950 dark:text-pink-100",
  done: "border-green-200 bg-green-100 text-green-900 dark:border-green-800 dark:bg-green-950 dark:text-green-100",
  custom:
    "border-slate-200 bg-slate-100 text-slate-900 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100",
};

/** The glyph of a list state wherever it is drawn. */
export const STATE_GLYPH_TEXT: StateStyle = {
  todo: "text-sky-600 dark:text-sky-400",
  in_progress: "text-pink-600 dark:text-pink-400",
  done: "text-green-600 dark:text-green-400",
  custom: "text-slate-500 dark:text-slate-400",
};
