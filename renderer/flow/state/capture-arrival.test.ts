/*
 * Feeds captureArrival one fixed earlier state and a table of later ones, and compares the capture
 * it names, if there is one. The rows cover its order of preference, a new capture before a moved
 * one, and the moves that do not count.
 */
import { describe, expect, test } from "vitest";
import type { FlowItem } from "../../../common/flow";
import { captureArrival } from "./capture-arrival";

/**
 * Only the fields captureArrival reads are filled in; the cast covers the rest.
 */
const item = (id: string, sectionId: string | null, position: string) =>
  ({ id, sectionId, position }) as FlowItem;
const places = (captures: FlowItem[]) => new Map(captures.map((capture) => [capture.id, capture]));

describe("captureArrival", () => {
  // Section "s" ends at "a1", and null counts as a section of its own. Keys compare as strings, so
  // "Zz" sorts before "a0" and is a move to the front.
  const before = [item("a", "s", "a0"), item("b", "s", "a1"), item("c", null, "a0")];
  test.each([
    ["nothing changed", before, undefined],
    ["a new capture", [...before, item("d", "s", "a2")], { id: "d", added: true }],
    [
      "a capture moved to the end of its section",
      [item("b", "s", "a1"), item("a", "s", "a2"), item("c", null, "a0")],
      { id: "a", added: false },
    ],
    [
      "a new capture and a moved one in the same state",
      [item("b", "s", "a1"), item("a", "s", "a2"), item("c", null, "a0"), item("e", null, "a1")],
      { id: "e", added: true },
    ],
    [
      "a capture moved to another section",
      [item("b", "s", "a1"), item("c", null, "a0"), item("a", null, "a1")],
      undefined,
    ],
    [
      "a capture moved but not to the end",
      [item("a", "s", "Zz"), item("b", "s", "a1"), item("c", null, "a0")],
      undefined,
    ],
    [
      "a capture moved to share the greatest key",
      [item("a", "s", "a1"), item("b", "s", "a1"), item("c", null, "a0")],
      undefined,
    ],
  ])("%s", (_name, captures, arrival) => {
    expect(captureArrival(places(before), captures)).toEqual(arrival);
  });
});
