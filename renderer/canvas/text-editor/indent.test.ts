/*
 * Runs the indent and outdent edits on plain strings, with no text area, and compares the whole
 * result: the new text together with both ends of the selection.
 */
import { describe, expect, it } from "vitest";
import { getSelectedLinesStartIndices, indentLines, outdentLines } from "./indent";

const threeLines = "one\ntwo\nthree";

describe("indenting the selected lines", () => {
  it("puts four spaces before each of three selected lines: the start moves 4, the end 12", () => {
    // The selection from 1 to 10 touches the lines starting at 0, 4 and 8. One indent lies before
    // its start, 1 + 4 = 5, and three lie before its end, 10 + 12 = 22.
    expect(indentLines({ text: threeLines, selectionStart: 1, selectionEnd: 10 })).toEqual({
      text: "    one\n    two\n    three",
      selectionStart: 5,
      selectionEnd: 22,
    });
  });

  it("indents the caret's line at its start, not at the caret", () => {
    // The caret at 4 is between "c" and "d", in the line that starts at 3. The spaces go in at 3,
    // and the caret shifts to 8, still between the two letters.
    expect(indentLines({ text: "ab\ncd", selectionStart: 4, selectionEnd: 4 })).toEqual({
      text: "ab\n    cd",
      selectionStart: 8,
      selectionEnd: 8,
    });
  });

  it("counts the line after a selected line break, and lists the starts last line first", () => {
    // The slice up to 3 is "ab" plus its line break, which splits into "ab" and an empty piece, so
    // the line at 3 counts although none of its characters is selected.
    expect(getSelectedLinesStartIndices("ab\ncd\nef", 0, 3)).toEqual([3, 0]);
    expect(getSelectedLinesStartIndices("ab\ncd\nef", 4, 7)).toEqual([6, 3]);
  });
});

describe("outdenting the selected lines", () => {
  it.each([
    {
      name: "lines with 4, 2 and 0 spaces: 6 removed, the end moves back 6",
      text: "    one\n  two\nthree",
      start: 0,
      end: 19,
      expected: { text: "one\ntwo\nthree", selectionStart: 0, selectionEnd: 13 },
    },
    {
      name: "a caret after two spaces moves back by those two, never into the text",
      text: "  abc",
      start: 4,
      end: 4,
      expected: { text: "abc", selectionStart: 2, selectionEnd: 2 },
    },
    {
      name: "a start inside the removed spaces goes to the line start",
      text: "    abc\n    def",
      start: 2,
      end: 15,
      expected: { text: "abc\ndef", selectionStart: 0, selectionEnd: 7 },
    },
    {
      name: "only the first four of six spaces go",
      text: "      x",
      start: 7,
      end: 7,
      expected: { text: "  x", selectionStart: 3, selectionEnd: 3 },
    },
    {
      name: "no leading spaces: text and selection stay",
      text: "a\nb",
      start: 0,
      end: 3,
      expected: { text: "a\nb", selectionStart: 0, selectionEnd: 3 },
    },
  ])("$name", ({ text, start, end, expected }) => {
    // In the first case the lines start at 0, 8 and 14 and lose 4, 2 and 0 spaces, so the end goes
    // from 19 to 13.
    expect(outdentLines({ text, selectionStart: start, selectionEnd: end })).toEqual(expected);
  });
});
