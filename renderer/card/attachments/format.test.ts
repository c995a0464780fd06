/*
 * Pins the size texts and file icons at the edges of their rules, one table for each function.
 */
import { FileArchiveIcon, FileCodeIcon, FileIcon, FileTextIcon, FileVideoIcon } from "lucide-react";
import { expect, test } from "vitest";
import { fileGlyph, formatSize } from "./format";

// 9999 bytes are 9.999 KB, which rounds to 10.0 and loses its zero. 7e15 stays in TB, the last
// unit, however large the number grows.
test.each([
  [0, "0 B"],
  [999, "999 B"],
  [1000, "1 KB"],
  [1234, "1.2 KB"],
  [1500, "1.5 KB"],
  [9999, "10 KB"],
  [12_345, "12 KB"],
  [999_600, "1000 KB"],
  [1_000_000, "1 MB"],
  [2_500_000, "2.5 MB"],
  [7e15, "7000 TB"],
])("formatSize(%d) is %s", (bytes, text) => {
  expect(formatSize(bytes)).toBe(text);
});

// Without a type the name decides, in either letter case; an unknown extension falls back to the
// plain icon.
test.each([
  [{ type: "", name: "RUN.PY" }, FileCodeIcon],
  [{ type: "application/json", name: "a.json" }, FileTextIcon],
  [{ type: "text/markdown", name: "a.md" }, FileTextIcon],
  [{ type: "application/zip", name: "a.zip" }, FileArchiveIcon],
  [{ type: "video/quicktime", name: "a.mov" }, FileVideoIcon],
  [{ type: "", name: "a.bin" }, FileIcon],
])("fileGlyph(%j)", (file, icon) => {
  expect(fileGlyph(file)).toBe(icon);
});
