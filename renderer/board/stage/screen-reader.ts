/**
 * Tells screen reader users which keys drive a keyboard drag.
 */
export const SCREEN_READER_INSTRUCTIONS = {
  draggable:
    "To pick up a card or a list, press Space. While it is held, the arrow keys move it, Space drops it and Escape puts it back.",
};
