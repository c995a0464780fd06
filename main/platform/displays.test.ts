/*
 * Checks which display a point or frame is given to and where a new window is placed, using plain
 * objects in place of real screens. The two displays are shared by the choosing tests, which
 * compare only the id of the answer, and their work areas are reused by the placing tests. The
 * functions keep no state, so the cases can run in any order.
 */
import { describe, expect, test } from "vitest";
import { centredIn, displayMatching, displayNearestPoint } from "./displays";
import type { Display } from "./shell";

const left: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 32, width: 1920, height: 1048 },
  scaleFactor: 1,
};
/**
 * Begins at the column where the left display ends, but 200 lower, which leaves an uncovered gap
 * above it.
 */
const right: Display = {
  id: 2,
  bounds: { x: 1920, y: 200, width: 1280, height: 1024 },
  workArea: { x: 1920, y: 200, width: 1280, height: 1024 },
  scaleFactor: 1,
};

describe("choosing a display", () => {
  test.each([
    ["inside the left one", { x: 100, y: 100 }, 1],
    ["on the right one's first column", { x: 1920, y: 500 }, 2],
    ["on the left one's last column", { x: 1919, y: 500 }, 1],
    ["above the right one, in the gap beside the left", { x: 2500, y: 50 }, 2],
    ["far left of everything", { x: -4000, y: 300 }, 1],
  ])("the pointer %s", (_name, point, id) => {
    // For the gap case (2500, 50), the left display is 581 columns away and this one only 150
    // rows, so 2 wins.
    expect(displayNearestPoint([left, right], point)?.id).toBe(id);
  });

  test.each([
    ["mostly on the right one", { x: 1800, y: 300, width: 400, height: 300 }, 2],
    ["mostly on the left one", { x: 1700, y: 300, width: 400, height: 300 }, 1],
    ["on none, nearest the right one", { x: 3400, y: 900, width: 100, height: 100 }, 2],
  ])("a frame %s", (_name, frame, id) => {
    // At x 1800 the frame has 120 columns on the left display and 280 on the right; at 1700 it is
    // 220 against 180.
    expect(displayMatching([left, right], frame)?.id).toBe(id);
  });

  test("without displays there is none", () => {
    expect(displayNearestPoint([], { x: 0, y: 0 })).toBeNull();
    expect(displayMatching([], { x: 0, y: 0, width: 1, height: 1 })).toBeNull();
  });
});

describe("a new window's place", () => {
  test.each([
    ["in the middle of the work area", left.workArea, { width: 1240, height: 800 }, { x: 340, y: 156 }],
    ["on a display right of the first", right.workArea, { width: 700, height: 520 }, { x: 2210, y: 452 }],
  ])("%s", (_name, area, size, corner) => {
    // Across the left area (1920 - 1240) / 2 gives 340; down it, 32 + (1048 - 800) / 2 gives 156.
    expect(centredIn(area, size, { width: 640, height: 440 })).toEqual({ ...corner, ...size });
  });

  test.each([
    [
      "a larger window fills the area",
      left.workArea,
      { width: 2000, height: 1200 },
      { x: 0, y: 32, width: 1920, height: 1048 },
    ],
    [
      "a window only higher keeps its width and is centred across",
      { x: 0, y: 0, width: 1366, height: 700 },
      { width: 1240, height: 800 },
      { x: 63, y: 0, width: 1240, height: 700 },
    ],
    [
      "its smallest size is kept, its corner in the area",
      { x: 100, y: 50, width: 600, height: 400 },
      { width: 1240, height: 800 },
      { x: 100, y: 50, width: 640, height: 440 },
    ],
  ])("%s", (_name, area, size, frame) => {
    // In the last case the minimum of 640 exceeds the area's 600, and the offset of -20 is raised
    // to 0.
    expect(centredIn(area, size, { width: 640, height: 440 })).toEqual(frame);
  });
});
