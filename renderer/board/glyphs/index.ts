export type { PriorityChoice } from "./glyphs";
export {
  PRIORITY_FILLED,
  PRIORITY_GLYPH,
  PriorityGlyph,
  PriorityRadioItems,
  STATE_GLYPH,
  StateGlyph,
} from "./glyphs";
