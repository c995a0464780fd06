/*
 * Checks both directions of the route table: fragments parsed by matchRoute, and addresses built
 * by routeTo and settingsLink. Some built addresses are compared as text, and one is parsed again
 * to show that its id survives the round trip.
 */
import { describe, expect, test } from "vitest";
import { matchRoute, routeTo } from "./routes";
import { settingsLink } from "./settings-link";

describe("routes", () => {
  test.each([
    ["#/", "index", {}],
    ["", "index", {}],
    ["#/flow", "flow", {}],
    ["#/flow/draw", "flowDraw", {}],
    ["#/flow/draw/abc", "flowDraw", { id: "abc" }],
    ["#/flow/edit/n1", "flowEdit", { id: "n1" }],
    ["#/canvas/c%201", "canvas", { id: "c 1" }],
    ["#/board", "boardIndex", {}],
    ["#/board/b1?card=k1", "board", { id: "b1" }],
    ["#/settings?shortcuts=flow", "settings", {}],
  ])("%s is %s", (hash, name, params) => {
    expect(matchRoute(hash)).toMatchObject({ name, params });
  });

  // In turn: a required id missing twice, an unknown name, one segment too many, and a cut-off
  // escape sequence on which decodeURIComponent throws.
  test.each(["#/flow/edit", "#/canvas", "#/nowhere", "#/board/a/b", "#/canvas/%E0%A4%A"])(
    "%s names no route",
    (hash) => {
      expect(matchRoute(hash)).toBeNull();
    },
  );

  test("queries and built addresses", () => {
    expect(matchRoute("#/board/b1?card=k1")?.query.get("card")).toBe("k1");
    expect(matchRoute("#/settings?shortcuts=flow")?.query.get("shortcuts")).toBe("flow");
    expect(routeTo.card("b/1", "k 1")).toBe("/board/b%2F1?card=k%201");
    // The slash inside the id travels as %2F, so it doesn't split the path into a further segment.
    expect(matchRoute(`#${routeTo.canvas("a/b")}`)?.params.id).toBe("a/b");
  });

  test("settingsLink keeps the page address and replaces the fragment", () => {
    const page = "notch://app/index.html#/flow";
    expect(settingsLink(true, page)).toBe("notch://app/index.html#/settings?shortcuts=flow");
    expect(settingsLink(false, page)).toBe("notch://app/index.html#/settings");
  });
});
