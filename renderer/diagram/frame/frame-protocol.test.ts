/*
 * Hands hand-built messages straight to readFrameReply and compares what comes back, with no frame
 * or window involved. Many cases spread one well-formed arrow, change something in it and wrap it
 * in a `converted` message. They fix the line between two outcomes: an unknown or undefined field
 * merely vanishes, while a known field with a bad value turns the whole answer into null.
 */
import { describe, expect, it } from "vitest";
import { FRAME_PROTOCOL, readFrameReply } from "./frame-protocol";

/**
 * Every value here has to pass the reader unchanged: the first test expects this very object back,
 * and the refusals that spread it count on their altered field being the sole fault.
 */
const arrow = {
  type: "arrow",
  x: 1,
  y: 2,
  points: [
    [0, 0],
    [5, 8],
  ],
  roundness: { type: 2 },
  start: { id: "a" },
  label: { text: "yes", fontSize: 16 },
  fixedSegments: [{ index: 1, start: [0, 0], end: [5, 0] }],
};

/**
 * The id must stay a positive safe integer, or the reader would refuse the message for its id and
 * the refusal tests would pass for the wrong reason.
 */
const converted = (elements: unknown[], files?: unknown) => ({
  protocol: FRAME_PROTOCOL,
  kind: "converted",
  id: 3,
  result: files === undefined ? { elements } : { elements, files },
});

describe("reading the frame's answers", () => {
  it("keeps every field the conversion knows, at every depth, and drops the rest", () => {
    const sent = converted([
      {
        ...arrow,
        customData: { a: 1 },
        width: undefined,
        label: { ...arrow.label, onclick: "x" },
        start: { id: "a", extra: true },
        roundness: { type: 2, more: 1 },
      },
    ]);
    // toStrictEqual tells a missing key from one set to undefined, so this shows that `width` was
    // left out.
    expect(readFrameReply(sent)).toStrictEqual({ kind: "converted", id: 3, result: { elements: [arrow] } });
  });

  it("takes no key of the object's prototype, nor one named like it", () => {
    // JSON.parse makes `__proto__` an own key, as a received message could have; in an object
    // literal it would set the prototype instead.
    const element = JSON.parse('{"type":"text","text":"hi","__proto__":{"x":5}}') as object;
    const reply = readFrameReply(converted([element]));
    expect(reply).toEqual({ kind: "converted", id: 3, result: { elements: [{ type: "text", text: "hi" }] } });
    const [read] = reply?.kind === "converted" ? reply.result.elements : [];
    // Copied by plain assignment, that key would make `read` inherit x = 5 without owning it, so
    // the prototype chain itself is checked.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect("x" in read).toBe(false);
  });

  it.each([
    ["a field of the wrong kind", [{ ...arrow, x: "1" }]],
    ["a value outside its set", [{ ...arrow, type: "script" }]],
    ["a nested field of the wrong kind", [{ ...arrow, label: { text: "a", fontSize: "16" } }]],
    ["a nested record without its required field", [{ ...arrow, roundness: { value: 2 } }]],
    ["a point of one coordinate", [{ ...arrow, points: [[0, 0], [1]] }]],
    [
      "a bad point deep in a list of records",
      [{ ...arrow, fixedSegments: [{ index: 1, start: [0], end: [1, 1] }] }],
    ],
    ["a label without its text", [{ ...arrow, label: { fontSize: 16 } }]],
    ["an element without its type", [{ x: 1 }]],
  ])("refuses the whole answer for %s", (_, elements) => {
    expect(readFrameReply(converted(elements))).toBeNull();
  });

  it("refuses a file whose own id is not the one it is filed under", () => {
    const file = {
      id: "g",
      mimeType: "image/svg+xml",
      dataURL: "data:image/svg+xml;base64,PHN2Zy8+",
      created: 1,
    };
    expect(readFrameReply(converted([], { f: file }))).toBeNull();
    // The same file under its own id passes, so the null above came from the mismatch of "f" and
    // "g" alone.
    expect(readFrameReply(converted([], { g: file }))).toEqual({
      kind: "converted",
      id: 3,
      result: { elements: [], files: { g: file } },
    });
  });
});
