/*
 * Checks the grid arithmetic through exact corner coordinates: boxes go in, and the moved copies
 * that come back are read as [x, y] pairs. The grid is centred on (0, 0) throughout, so a row of
 * width w starts at x = -w / 2 and a grid of height h starts at y = -h / 2.
 */
import { describe, expect, it } from "vitest";
import { getCommonBounds, newElement, type InkvaleElement } from "../element";
import { positionElementsOnGrid } from "./grid-placement";

/**
 * The default start is far from the target point, so a result that still depended on it would
 * stand out.
 */
const box = (id: string, width: number, height: number, x = 1000, y = -500) =>
  newElement({ type: "rectangle", id, x, y, width, height });

const topLeft = (element: InkvaleElement) => [element.x, element.y];

describe("positionElementsOnGrid", () => {
  it("gives an empty list for no input", () => {
    expect(positionElementsOnGrid([], 0, 0)).toEqual([]);
    expect(positionElementsOnGrid(null, 0, 0)).toEqual([]);
  });

  it("centres one element on the point and returns a new version, leaving the input alone", () => {
    const original = box("a", 100, 40);
    const [placed] = positionElementsOnGrid([original], 0, 0);
    expect(topLeft(placed)).toEqual([-50, -20]);
    expect(placed).not.toBe(original);
    expect(placed.version).toBeGreaterThan(original.version);
    expect(topLeft(original)).toEqual([1000, -500]);
  });

  it("makes a 2 × 2 grid of four elements", () => {
    const placed = positionElementsOnGrid(
      ["a", "b", "c", "d"].map((id) => box(id, 100, 100)),
      0,
      0,
      50,
    );
    // Two columns of 100 with a gap of 50 make 250, so the first corner is at -125 and the next at
    // -125 + 100 + 50 = 25.
    expect(placed.map(topLeft)).toEqual([
      [-125, -125],
      [25, -125],
      [-125, 25],
      [25, 25],
    ]);
  });

  it("lays five elements out in rows of 3 and 2, the second row centred on its own width", () => {
    // ceil(sqrt(5)) gives 3 columns, which leaves 2 units for the last row.
    const placed = positionElementsOnGrid(
      ["a", "b", "c", "d", "e"].map((id) => box(id, 100, 100)),
      0,
      0,
      50,
    );
    // Row widths 400 and 250; total height 250.
    expect(placed.map(topLeft)).toEqual([
      [-200, -125],
      [-50, -125],
      [100, -125],
      [-125, 25],
      [25, 25],
    ]);
  });

  it("top-aligns units of different heights and starts the next row below the tallest", () => {
    const placed = positionElementsOnGrid(
      [box("a", 100, 50), box("b", 100, 150), box("c", 100, 100)],
      0,
      0,
      10,
    );
    // Two columns: row heights 150 and 100, total 260.
    expect(placed.map(topLeft)).toEqual([
      [-105, -130],
      [5, -130],
      [-50, 30],
    ]);
  });

  it("moves a group unit as one, keeping its inner layout", () => {
    const group = [box("a", 100, 100, 0, 0), box("b", 50, 50, 200, 150)];
    // An array as first entry makes the whole input a list of units, so the single box has to be
    // wrapped as well.
    const placed = positionElementsOnGrid([group, [box("c", 60, 60)]], 0, 0, 20);
    expect(placed.map((element) => element.id)).toEqual(["a", "b", "c"]);
    const [a, b, c] = placed;
    expect([b.x - a.x, b.y - a.y]).toEqual([200, 150]);
    // The group is 250 wide and 200 high; the row is 250 + 20 + 60 wide.
    expect(getCommonBounds([a, b])).toEqual([-165, -100, 85, 100]);
    expect(topLeft(c)).toEqual([105, -100]);
  });

  it("takes the gap in scene units, so a caller divides screen pixels by the zoom", () => {
    const placed = positionElementsOnGrid([box("a", 100, 100), box("b", 100, 100)], 0, 0, 50 / 2);
    expect(placed[1].x - placed[0].x).toBe(125);
  });

  it("passes over an empty unit instead of placing NaN", () => {
    // The empty unit is dropped before columns are counted, leaving one unit in one column.
    const placed = positionElementsOnGrid([[], [box("a", 100, 100)]], 0, 0);
    expect(placed.map(topLeft)).toEqual([[-50, -50]]);
  });
});
