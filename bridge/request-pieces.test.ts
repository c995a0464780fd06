/*
 * Cuts messages with the real framing and gives the pieces, whole or disturbed, to the real
 * reader. The reader's sink writes each outcome as one line with the page's tag, so a comparison
 * of the whole list also catches a second refusal or a wrong order. Pieces are cut very small,
 * which lets a few letters stand for a large request.
 */
import { describe, expect, test } from "vitest";
import { createPieceReader, framePieces, readPiece } from "./request-pieces";

/** A reader whose whole messages and refusals are written down as they come. */
function reading(maxChars?: number) {
  const heard: string[] = [];
  const reader = createPieceReader<string>(
    {
      whole: (parts, tag) => heard.push(`${tag} whole ${parts.join("")}`),
      refused: (id, tag) => heard.push(`${tag} refused ${id}`),
    },
    maxChars,
  );
  const take = (payloads: string[], tag = "page") => payloads.forEach((payload) => reader.take(payload, tag));
  return { heard, take };
}

const texts = (piece: string) => readPiece(piece)?.text;

describe("a request's pieces", () => {
  // The 32 characters at size 16 must give two pieces with no empty third. The 40 emoji are 80
  // code units: at size 7 a cut would fall inside a pair, so it steps back to 6, and a body of
  // size - 1 already counts as full.
  test.each<[string, string[], number]>([
    ["a short text", ["4;[12]"], 100],
    ["texts of many lengths", ["10;[1,[[0]]]", "a".repeat(37), "[" + "b".repeat(70) + "]"], 16],
    ["a text that ends a piece exactly", ["x".repeat(32)], 16],
    ["characters of two halves across every cut", ["😀".repeat(40), "é😀".repeat(11)], 7],
  ])("%s come back whole, no piece over its size or ending in half a character", (_label, message, size) => {
    const pieces = framePieces(3, message, size);
    const bodies = pieces.map(texts);
    expect(bodies.join("")).toBe(message.join(""));
    for (const body of bodies) {
      expect(body!.length).toBeLessThanOrEqual(size);
      // A lone half of a character, at either end, is what a cut in the wrong place leaves.
      expect(body).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
    expect(pieces.map((piece) => readPiece(piece)?.index)).toEqual(pieces.map((_, index) => index));
    expect(pieces.map((piece) => readPiece(piece)?.last)).toEqual(
      pieces.map((_, index) => index === pieces.length - 1),
    );
    const { heard, take } = reading();
    take(pieces);
    expect(heard).toEqual([`page whole ${message.join("")}`]);
  });

  test("messages one after another are read in order, each on its own", () => {
    const { heard, take } = reading();
    take([...framePieces(1, ["first message"], 4), ...framePieces(2, ["2nd"], 4)]);
    expect(heard).toEqual(["page whole first message", "page whole 2nd"]);
  });

  // At size 4, "abcdefghij" becomes "abcd", "efgh" and "ij", the last marked as such; "ok" is a
  // single piece.
  const one = (id: number, text: string) => framePieces(id, [text], 4);
  // With piece 1 missing, index 2 meets an expected 1: message 1 is refused and remembered, and
  // that same piece is then dropped without a second refusal. Being the last, it also clears the
  // memory of message 1.
  test.each<[string, () => string[][], string[]]>([
    [
      "a missing piece",
      () => [[...one(1, "abcdefghij")].filter((_, index) => index !== 1), one(2, "ok")],
      ["page refused 1", "page whole ok"],
    ],
    [
      "a piece sent twice",
      () => [[one(1, "abcdefghij")[0], ...one(1, "abcdefghij")], one(2, "ok")],
      ["page refused 1", "page whole ok"],
    ],
    [
      "another message's piece in the middle",
      () => [[one(1, "abcdefghij")[0], one(2, "ok")[0], ...one(1, "abcdefghij").slice(1)]],
      ["page refused 1", "page whole ok"],
    ],
    [
      "a message that starts past its first piece",
      () => [one(1, "abcdefghij").slice(1), one(2, "ok")],
      ["page refused 1", "page whole ok"],
    ],
    [
      "a payload with no frame in the middle",
      () => [[one(1, "abcdefghij")[0], "4;[12]", ...one(1, "abcdefghij").slice(1)]],
      ["page refused 1"],
    ],
  ])(
    "%s: the torn message is refused once, never read, and the next one is",
    (_label, sequence, expected) => {
      const { heard, take } = reading();
      for (const payloads of sequence()) take(payloads);
      expect(heard).toEqual(expected);
    },
  );

  test("the pieces of a page that went away are refused to it; the page after it is read alone", () => {
    const { heard, take } = reading();
    const torn = one(5, "abcdefghij");
    take(torn.slice(0, 2), "old page");
    take(one(1, "new!"), "new page");
    // Dropped because both id and tag match the refused message; the same id from another page
    // would not match.
    take(torn.slice(2), "old page");
    expect(heard).toEqual(["old page refused 5", "new page whole new!"]);
  });

  test("a message past the largest request is refused as it grows past it, and its later pieces are dropped", () => {
    const { heard, take } = reading(10);
    // The count runs 4, 8, 12 and passes 10 on the third piece, before the last has come. Message
    // 2 is exactly 10 long and is read, since only more than the limit is refused.
    take(one(1, "abcdefghijklmnop").slice(0, 3));
    expect(heard).toEqual(["page refused 1"]);
    take([...one(1, "abcdefghijklmnop").slice(3), ...one(2, "abcdefghij")]);
    expect(heard).toEqual(["page refused 1", "page whole abcdefghij"]);
  });
});
