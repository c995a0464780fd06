export { PriorityGlyph, PriorityRadioItems, StateGlyph } from "./glyphs";
