/**
 * A stored text whose size no font gives it: an editor that opens it measures it again once its
 * font is in, changing the scene though nobody edited it.
 */
export const UNMEASURED_TEXT = {
  id: "t",
  type: "text",
  x: 40,
  y: 40,
  width: 300,
  height: 90,
  text: "Plan",
  originalText: "Plan",
  fontSize: 20,
  fontFamily: 6,
  lineHeight: 1.25,
  autoResize: true,
};
