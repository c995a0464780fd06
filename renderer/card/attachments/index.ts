export { fileGlyph } from "./format";
