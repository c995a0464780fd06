/*
 * Holds the stepwise parser to the behaviour of `JSON.parse`, which serves as the reference for
 * both values and refusals. Fixed texts cover structure, escapes and repeated keys, and a
 * repeatable series of damaged scenes looks for disagreements beyond them. Two things have no
 * counterpart in the reference and are tested apart: the depth limit and the pauses between
 * slices.
 */
import { describe, expect, test } from "vitest";
import { runNow } from "../kit";
import { MAX_JSON_DEPTH, parseJsonInSteps } from "./safe-json";

/** Parsed in slices of a few characters, so that every list of the fixtures goes apart. */
const parsed = (text: string, maxDepth = MAX_JSON_DEPTH) => runNow(parseJsonInSteps(text, maxDepth, 8));
/**
 * Lists inside one another: `nested(3)` is `[[[]]]`, three levels deep.
 */
const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

describe("JSON parsed in steps", () => {
  test.each([
    {
      name: "a scene",
      text: `{"type":"inkvale","elements":[{"id":"a","x":1},{"id":"b","points":[[0,0],[1,2]]}],"appState":{"zoom":{"value":1}},"files":{}}`,
    },
    {
      name: "spaces and line breaks everywhere",
      text: ` \n{ "elements" : [ 1 ,\t2 , { "a" : [ ] } ] , "b" : { } }\r\n`,
    },
    {
      name: "strings holding the marks of the structure",
      text: `{"elements":["a,b]","c\\"],{","\\\\",{"k":"}\\\\\\""}],"x,\\"y":"[{,:}]"}`,
    },
    { name: "empty lists and object", text: `{"elements":[],"more":[ ],"none":{}}` },
    { name: "a repeated key (the last value wins)", text: `{"elements":[1],"a":1,"elements":[2,3]}` },
    { name: "a root that is a list", text: `[{"id":"a"},{"id":"b"}]` },
    { name: "a bare value", text: `"just text"` },
    { name: "unicode", text: `{"elements":["日本","✓ \\u00e9"]}` },
  ])("gives what JSON.parse gives: $name", ({ text }) => {
    expect(parsed(text)).toStrictEqual(JSON.parse(text));
  });

  test("keeps a member named __proto__ as an own member, as JSON.parse does", () => {
    const text = `{"elements":[{"__proto__":{"polluted":true}}],"__proto__":[1,2,3,4,5,6]}`;
    const value = parsed(text) as Record<string, unknown>;
    // A plain assignment to this key would set the prototype instead of adding a member, so both
    // the own member and the untouched prototype are checked.
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value).toStrictEqual(JSON.parse(text));
  });

  test.each([
    `{"elements":[1,]}`,
    `{"elements":[,1]}`,
    `{"elements":[1,,2]}`,
    `{"elements":[1 2]}`,
    `{"elements":[1},"more":2}`,
    `{"elements":[[1}],"more":2}`,
    `{"elements":[1],}`,
    `{"elements":[1]`,
    `{"elements":[1]}}`,
    `{"elements":[1]} x`,
    `{"elements" [1]}`,
    `{elements:[1]}`,
    `{"elements":["a]}`,
    ``,
  ])("refuses what JSON.parse refuses: %s", (text) => {
    // Proves first that the fixture really is invalid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parsed(text)).toThrow(SyntaxError);
  });

  test("refuses a value nested deeper than the limit inside a list it parses apart, and takes one at the limit", () => {
    // The root and the list hold two levels; the elements the rest.
    const within = `{"elements":[1,${nested(MAX_JSON_DEPTH - 2)},2]}`;
    expect(parsed(within)).toStrictEqual(JSON.parse(within));
    // One level more than the text above, and so the smallest depth that must fail.
    expect(() => parsed(`{"elements":[1,${nested(MAX_JSON_DEPTH - 1)},2]}`)).toThrow(SyntaxError);
    // The same limit outside the list: the root and `appState` are two levels, and the value
    // inside goes one past what is left.
    expect(() => parsed(`{"appState":{"a":${nested(MAX_JSON_DEPTH - 1)}}}`)).toThrow(SyntaxError);
    // Must be refused by the limit. Running out of stack would give a RangeError and fail the
    // test.
    expect(() => parsed(`{"elements":${nested(100_000)}}`)).toThrow(SyntaxError);
  });

  test("agrees with JSON.parse on texts one mark away from a scene", () => {
    const scene = `{"elements":[{"id":"a","p":[[0,1],[2,3]]},"s,]}",{"id":"b"},[],{}],"appState":{"x":[1,{"y":"\\"}]},"n":1}`;
    const marks = [",", "[", "]", "{", "}", ":", '"', "\\", " ", "1"];
    // A fixed sequence of positions and marks, so that every run checks the same texts.
    let seed = 7;
    const next = (below: number) => {
      // The product stays below 2 to the power 53, so it is exact. The first state is 7 × 48271 =
      // 337897.
      seed = (seed * 48271) % 2147483647;
      return seed % below;
    };
    for (let trial = 0; trial < 400; trial++) {
      const at = next(scene.length);
      // Even trials drop the character at `at`, odd ones insert a mark before it, which makes 200
      // texts of each kind.
      const text =
        trial % 2 === 0
          ? scene.slice(0, at) + scene.slice(at + 1)
          : scene.slice(0, at) + marks[next(marks.length)] + scene.slice(at);
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        // The text is passed as the message too, so a failure shows which one it was.
        expect(() => parsed(text), text).toThrow(SyntaxError);
        continue;
      }
      // Some changes leave valid JSON, such as a space between two values; then the results must
      // be equal.
      expect(parsed(text), text).toStrictEqual(expected);
    }
  });

  test("pauses between the slices of a long list", () => {
    const text = JSON.stringify({
      elements: Array.from({ length: 50 }, (_, index) => ({ id: `e${index}` })),
    });
    // The text has 654 characters, about ten slices of 64, so more than five pauses leaves room
    // for where the slices end.
    const steps = parseJsonInSteps(text, MAX_JSON_DEPTH, 64);
    let pauses = 0;
    for (let step = steps.next(); !step.done; step = steps.next()) pauses += 1;
    expect(pauses).toBeGreaterThan(5);
  });
});
