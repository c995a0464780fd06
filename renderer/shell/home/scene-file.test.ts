/*
 * Pins how sceneFromText fills in missing elements, appState and files, leaves out other top-level
 * keys, and throws on text that isn't JSON, isn't an object, or holds a part of the wrong shape.
 */
import { describe, expect, test } from "vitest";
import { sceneFromText } from "./scene-file";

describe("drawing files", () => {
  test("a scene is normalised as canvas files store it", () => {
    expect(sceneFromText('{"type":"inkvale","version":2}')).toEqual({
      elements: [],
      appState: {},
      files: {},
    });
    expect(sceneFromText('{"elements":[{"id":"e"}],"appState":{"x":1}}')).toEqual({
      elements: [{ id: "e" }],
      appState: { x: 1 },
      files: {},
    });
  });

  test.each([
    "not json",
    "[]",
    '{"type":"other"}',
    '{"type":"inkvale","elements":{}}',
    '{"elements":[],"files":[]}',
  ])("%s is no drawing", (text) => expect(() => sceneFromText(text)).toThrow());
});
