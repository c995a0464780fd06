/*
 * Runs state diagram definitions through the real engine in a browser and checks the elements that
 * come out. Most tests read a fixture with importState, index the result by id and compare shapes,
 * stacking order, positions and arrow ends. The last one goes a step further and converts the
 * skeletons into editor elements to check the bindings. Positions are compared with each other and
 * not with fixed numbers, because the layout is the engine's own.
 */
import { describe, expect, it } from "vitest";
import { convertToInkvaleElements, MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale } from "..";
import type { MermaidToInkvaleConfig } from "..";
import type { ElementSkeleton } from "../drawing/skeleton-types";
import composite from "../fixtures/state.mmd?raw";
import forks from "../fixtures/state-forks.mmd?raw";

// The whole road of a paste: the real engine's drawing of a state diagram, read and converted.
async function importState(definition: string, config: MermaidToInkvaleConfig = MERMAID_TO_INKVALE_CONFIG) {
  // Each test that imports through this helper also checks that the import yields no files, and so
  // is made of plain elements.
  const { elements, files } = await parseMermaidToInkvale(definition, config);
  expect(files).toBeUndefined();
  return elements;
}

/**
 * Elements without an id, such as the inner disc of an end state, are left out of the map. If two
 * elements shared an id, the later one would win.
 */
const byId = (elements: readonly ElementSkeleton[]) =>
  new Map(elements.flatMap((element) => (element.id ? [[element.id, element] as const] : [])));
const arrowsOf = (elements: readonly ElementSkeleton[]) =>
  elements.filter((element) => element.type === "arrow");

describe("importing the engine's drawing of a state diagram", () => {
  // A composite appears under two ids: the body "Busy" has no label, and "Busy__title" carries the
  // name.
  it("gives pseudo-states, states and notes their shapes, and a composite its body and title band", async () => {
    const elements = await importState(composite);
    const ids = byId(elements);
    // Whitespace is collapsed because a label may hold line breaks. An id that is missing yields
    // undefined for its type, so the comparison shows which one is absent.
    expect(
      [
        "root_start",
        "Idle",
        "Busy",
        "Busy__title",
        "Busy-region-1_start",
        "Working",
        "Waiting",
        "Busy-region-2_start",
        "Watching",
        "pick",
        "root_end",
        "Idle----note-9",
      ].map((id) => [id, ids.get(id)?.type, ids.get(id)?.label?.text.replace(/\s+/g, " ")]),
    ).toEqual([
      ["root_start", "ellipse", undefined],
      ["Idle", "rectangle", "waits for work"],
      ["Busy", "rectangle", undefined],
      ["Busy__title", "rectangle", "Busy"],
      ["Busy-region-1_start", "ellipse", undefined],
      ["Working", "rectangle", "Working"],
      ["Waiting", "rectangle", "Waiting"],
      ["Busy-region-2_start", "ellipse", undefined],
      ["Watching", "rectangle", "Watching"],
      ["pick", "diamond", undefined],
      ["root_end", "ellipse", undefined],
      ["Idle----note-9", "rectangle", "first state"],
    ]);
    // The end state's inner disc follows it.
    const end = elements.findIndex((element) => element.id === "root_end");
    // The disc has no id and can only be found by its place, which holds because convertState
    // pushes it right after its container.
    expect(elements[end + 1]).toMatchObject({ type: "ellipse", fillStyle: "solid" });

    // The body lies behind every transition, the title band and the states in front of them.
    const at = (id: string) => elements.findIndex((element) => element.id === id);
    // Collects the list positions of all arrows, so that the smallest and largest stand for the
    // whole group in the two checks below.
    const arrowPlaces = elements.flatMap((element, i) => (element.type === "arrow" ? [i] : []));
    expect(at("Busy")).toBeLessThan(Math.min(...arrowPlaces));
    expect(at("Busy__title")).toBeGreaterThan(Math.max(...arrowPlaces));
    const busy = ids.get("Busy")!;
    const band = ids.get("Busy__title")!;
    // The band starts below the body's top edge, leaving the stroke visible, and has to end within
    // the top quarter of the body.
    expect(band.y!).toBeGreaterThan(busy.y!);
    expect(band.y! + band.height!).toBeLessThan(busy.y! + busy.height! / 4);
  });

  it("divides concurrent regions with one dashed line across the composite, between their states", async () => {
    const elements = await importState(composite);
    const ids = byId(elements);
    // Filtering on the dashed style singles out the region line, since a composite may also have a
    // line under its title.
    const dashed = elements.filter((element) => element.type === "line" && element.strokeStyle === "dashed");
    expect(dashed).toHaveLength(1);
    const [divider] = dashed;
    // Takes the vertical part of the line's last point. As points are offsets from the line's
    // start, it is also the line's length when the line is upright.
    const [[, dy]] = [divider.points!.at(-1)!];
    const busy = ids.get("Busy")!;
    // An upright line has no sideways offset; three decimals allow a difference below 0.0005.
    expect(divider.points!.at(-1)![0]).toBeCloseTo(0, 3);
    expect(dy).toBeGreaterThan(busy.height! * 0.8);
    const working = ids.get("Working")!;
    const watching = ids.get("Watching")!;
    // The two regions lie side by side, so the line must fall in the gap between the right side of
    // Working and the left side of Watching.
    expect(divider.x!).toBeGreaterThan(working.x! + working.width!);
    expect(divider.x!).toBeLessThan(watching.x!);
  });

  it("binds transitions to the states at their ends, inner states before their composite", async () => {
    const elements = await importState(composite);
    const ends = arrowsOf(elements).map((arrow) => [arrow.start?.id, arrow.end?.id, arrow.label?.text]);
    // The order of the transitions and further ones beside these do not matter here; each listed
    // triple just has to occur.
    expect(ends).toEqual(
      expect.arrayContaining([
        ["root_start", "Idle", undefined],
        ["Idle", "Busy", "start"],
        ["Busy-region-1_start", "Working", undefined],
        ["Working", "Waiting", undefined],
        ["Busy-region-2_start", "Watching", undefined],
        ["Busy", "pick", undefined],
        ["pick", "Idle", "done"],
        ["pick", "root_end", undefined],
        ["Idle", "Idle----note-9", undefined],
      ]),
    );
    // A self transition loses its label to a free text where the engine drew it.
    expect(ends).toContainEqual(["Working", "Working", undefined]);
    // The free text is not tied to its transition by any id, so it is looked up by its wording.
    const again = elements.find((element) => element.type === "text" && element.text === "again");
    const working = byId(elements).get("Working")!;
    expect(again).toBeDefined();
    // The distance is taken from the state's lower edge and in either direction, which leaves the
    // engine room to place the text.
    expect(Math.abs(again!.y! - (working.y! + working.height!))).toBeLessThan(60);
  });

  // The engine marks a composite nested right inside another like a concurrent region.
  it("keeps a composite nested in a composite: its body over the outer one, its title, its own states", async () => {
    // Both composites have states and transitions of their own, so the test can tell a nested
    // composite from a mere region of the outer one.
    const elements = await importState(
      "stateDiagram-v2\n  state On {\n    [*] --> Idle\n    Idle --> Run : go\n    state Run {\n      [*] --> Fast\n      Fast --> [*]\n    }\n    Run --> Idle : stop\n  }",
    );
    const ids = byId(elements);
    const at = (id: string) => elements.findIndex((element) => element.id === id);
    expect(ids.get("Run__title")?.label?.text).toBe("Run");
    // Both bodies are pushed in chart order, so the outer one has to come first to lie behind the
    // inner one.
    expect(at("On")).toBeLessThan(at("Run"));
    const [on, run] = [ids.get("On")!, ids.get("Run")!];
    expect(run.x! > on.x! && run.y! > on.y! && run.x! + run.width! < on.x! + on.width!).toBe(true);
    // Transitions of On end at the body of Run, while those within Run end at its own
    // pseudo-states, so neither level takes the ends of the other.
    expect(arrowsOf(elements).map((arrow) => [arrow.start?.id, arrow.end?.id])).toEqual(
      expect.arrayContaining([
        ["Idle", "Run"],
        ["Run", "Idle"],
        ["Run_start", "Fast"],
        ["Fast", "Run_end"],
      ]),
    );
  });

  it("draws a note's connector dashed without a head and every other transition with a triangle", async () => {
    const arrows = arrowsOf(await importState(composite));
    // Each arrow is turned into a triple and compared with the triple its id calls for, so one
    // wrong arrow fails the test. A missing arrowhead and a null one count as the same.
    expect(
      arrows.map((arrow) => [
        arrow.id === "Idle-Idle----note-9",
        arrow.strokeStyle,
        arrow.endArrowhead ?? null,
      ]),
    ).toEqual(
      arrows.map((arrow) =>
        arrow.id === "Idle-Idle----note-9" ? [true, "dashed", null] : [false, "solid", "triangle"],
      ),
    );
  });

  it("reads a described state, a fork, a join, a styled state and a note of two lines", async () => {
    const elements = await importState(forks);
    const ids = byId(elements);
    // Line breaks are compared as they are, because they separate the name from each description
    // line.
    expect(ids.get("Long")?.label?.text).toBe("Long name\nfirst line\nsecond line");
    // The described state's divider line follows it, at the height the engine drew it.
    const long = ids.get("Long")!;
    // The divider is found by its place right after the container, where convertState pushes it.
    const divider = elements[elements.indexOf(long) + 1];
    expect(divider).toMatchObject({ type: "line" });
    expect(divider.y!).toBeGreaterThan(long.y!);
    expect(divider.y!).toBeLessThan(long.y! + long.height! / 2);
    // Forks and joins are drawn as flat bars, so the width must be more than four times the
    // height.
    for (const id of ["split", "merge"]) {
      expect(ids.get(id)).toMatchObject({ type: "rectangle", fillStyle: "solid" });
      expect(ids.get(id)!.width!).toBeGreaterThan(ids.get(id)!.height! * 4);
    }
    // Colours as the page computed them from the definition's class.
    expect(ids.get("Left")).toMatchObject({
      backgroundColor: "rgb(255, 221, 221)",
      strokeColor: "rgb(204, 0, 0)",
    });
    // The label's colour is read from the text and not from the shape, so it may differ from the
    // border colour checked above.
    expect(ids.get("Left")?.label?.strokeColor).toBe("rgb(170, 0, 0)");
    // The engine makes up the note's id, so the note is found by its text, and its id then serves
    // as the arrow's start below.
    const note = elements.find((element) => element.label?.text === "two\nlines");
    expect(note?.id).toMatch(/note/);
    expect(arrowsOf(elements).map((arrow) => [arrow.start?.id, arrow.end?.id])).toEqual(
      expect.arrayContaining([
        ["Long", "split"],
        ["split", "Left"],
        ["split", "Right"],
        ["Left", "merge"],
        ["Right", "merge"],
        ["merge", "root_end"],
        [note!.id, "Right"],
      ]),
    );
  });

  it.each([
    ["curved", {}, false],
    ["stepped", { elbow: { state: true } }, true],
  ] as const)(
    "keeps the engine's %s routes: elbow arrows only when stepped",
    async (_name, config, stepped) => {
      // The case's settings are spread over the defaults, so the curved case with its empty object
      // runs on the defaults alone.
      const arrows = arrowsOf(
        await importState(forks, { ...MERMAID_TO_INKVALE_CONFIG, ...(config as MermaidToInkvaleConfig) }),
      );
      const elbowed = arrows.filter((arrow) => arrow.elbowed === true);
      // In a stepped drawing an arrow is elbowed only if its own route runs along the axes, so at
      // least one is required and not all of them.
      if (stepped) {
        expect(elbowed.length).toBeGreaterThan(0);
        for (const arrow of elbowed) {
          const points = arrow.points!;
          for (let i = 1; i < points.length; i++) {
            const [dx, dy] = [points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]];
            // The smaller of the two offsets must be close to zero, which makes each segment level
            // or upright. A step of [0.2, 40] passes with 0.2, and one of [10, 40] fails with 10.
            expect(Math.min(Math.abs(dx), Math.abs(dy))).toBeLessThan(0.5);
          }
        }
      } else {
        expect(elbowed).toEqual([]);
        expect(arrows.every((arrow) => arrow.roundness?.type === 2)).toBe(true);
      }
    },
  );

  it("becomes editor elements whose arrows are bound to the shapes at their ends", async () => {
    // New ids are given out, so the names from the definition cannot be used and the bindings are
    // followed through a map of the new ids.
    const elements = convertToInkvaleElements(await importState(composite), { regenerateIds: true });
    expect(elements.some((element) => element.type === "image")).toBe(false);
    const ids = new Map(elements.map((element) => [element.id, element]));
    // The cast adds the two binding fields, which the general element type does not offer on every
    // member.
    const arrows = elements.filter((element) => element.type === "arrow") as Array<
      (typeof elements)[number] & {
        startBinding: { elementId: string } | null;
        endBinding: { elementId: string } | null;
      }
    >;
    // The nine transitions listed in the test of the bound ends and the self transition on Working
    // make ten.
    expect(arrows).toHaveLength(10);
    for (const arrow of arrows) {
      // An arrow without a binding throws here, and one bound to an unknown id yields undefined,
      // so both cases fail the test.
      expect(ids.get(arrow.startBinding!.elementId)?.type).toMatch(/rectangle|diamond|ellipse/);
      expect(ids.get(arrow.endBinding!.elementId)?.type).toMatch(/rectangle|diamond|ellipse/);
    }
  });
});
