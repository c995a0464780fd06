/*
 * Checks the select-all key: which ids it takes, when it hands back the record made before, and
 * how that record is made ahead in idle time. Tests build an ActionTestEditor over a scene, press
 * keys, change the scene, then compare the state's selectedElementIds, in places by identity. The
 * element module is partly mocked to note each making of a record at its start and its end, while
 * fake idle, timer and clock functions decide when the prepared work runs. The last group compares
 * the scene's own answers for a selection with a plain walk over its live records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fixedSelectionIds,
  mutateElement,
  newElement,
  newFrameElement,
  newLinearElement,
  type InkvaleElement,
  type Scene,
} from "../element";
import type * as ElementFace from "../element";
import { nextTask } from "../kit";
import { MissingSelectionCheck } from "../app/missing-selection";
import { noteViewMoved } from "../render/view-motion";
import { pointFrom, type LocalPoint } from "../math";
import { ActionTestEditor } from "./test-editor";
import { prepareSelectAllWhenIdle } from "./select-all";
// The registry holds what the face loads: every command, as in the editor.
import ".";

// Each whole scene's selection record made, to tell where and when it is made, and each making begun.
const made = vi.hoisted((): object[] => []);
const begun = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so what the factory closes over has to come from
// vi.hoisted. The rest of the module passes through unchanged.
vi.mock("../element", async (importOriginal) => {
  const element = await importOriginal<typeof ElementFace>();
  return {
    ...element,
    fixedSelectionOfRecordsInSteps: function* (
      ...args: Parameters<typeof element.fixedSelectionOfRecordsInSteps>
    ): ReturnType<typeof element.fixedSelectionOfRecordsInSteps> {
      // A generator's body runs only at its first next(), so this counts a making when its first
      // step is taken, not when the generator is created. A making given up halfway leaves count
      // ahead of made.length.
      begun.count += 1;
      // Delegating with yield* passes the pauses of the real generator on to the caller, so the
      // work can still be cut into steps, and gives its return value here at the end.
      const record = yield* element.fixedSelectionOfRecordsInSteps(...args);
      made.push(record);
      return record;
    },
  };
});

/**
 * The extra fields are spread last and so win over what newElement set. That is how a test gets a
 * record that is deleted or locked from the start.
 */
const box = (id: string, extra: Partial<InkvaleElement> = {}) =>
  ({
    ...newElement({ type: "rectangle", id, x: 0, y: 0, width: 10, height: 10 }),
    ...extra,
  }) as InkvaleElement;

const line = (id: string, groupIds: string[] = []) =>
  newLinearElement({
    type: "line",
    id,
    x: 0,
    y: 0,
    groupIds,
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(20, 20)],
  });

describe("select all", () => {
  it.each<[string, InkvaleElement[], string[], string | null]>([
    ["a lone line is opened for point editing", [line("l")], ["l"], "l"],
    ["a line among shapes is not", [line("l"), box("a")], ["a", "l"], null],
    [
      "a locked shape is left out, so the line stands alone",
      [line("l"), box("a", { locked: true })],
      ["l"],
      "l",
    ],
    [
      "a locked shape joins through the line's group, so the line does not stand alone",
      [line("l", ["g"]), box("a", { locked: true, groupIds: ["g"] })],
      ["a", "l"],
      null,
    ],
    ["deleted records stay out", [line("l"), box("a", { isDeleted: true })], ["l"], "l"],
    ["nothing to select", [box("a", { isDeleted: true })], [], null],
  ])("%s", (_name, elements, selected, editedLine) => {
    // The press has to report true for the empty case too. Ids are sorted before comparing because
    // this table is about which ones are taken; the tables below compare their order as well.
    const editor = new ActionTestEditor(elements);
    expect(editor.press("a", { ctrlKey: true })).toBe(true);
    expect(Object.keys(editor.state.selectedElementIds).sort()).toEqual(selected);
    expect(editor.state.selectedLinearElement?.elementId ?? null).toBe(editedLine);
    // Fixed, also where a group brought more in: its list of ids is the record's own. Nothing
    // selected keeps the empty record the state had.
    expect(fixedSelectionIds(editor.state.selectedElementIds) ?? []).toEqual(
      Object.keys(editor.state.selectedElementIds),
    );
  });

  it("hands back the very selection again over a scene unchanged since", () => {
    const editor = new ActionTestEditor([box("a"), box("b")]);
    editor.press("a", { ctrlKey: true });
    const first = editor.state.selectedElementIds;
    editor.press("a", { ctrlKey: true });
    // Compared by identity, not content: an equal but newly made record would fail here.
    expect(editor.state.selectedElementIds).toBe(first);
  });

  // Each change here alters which ids select all takes, so handing back the first record would be
  // wrong. The cases differ in how the scene could learn of it: through its own mutateElement,
  // through the same call without an announcement, past the scene altogether, or by a whole new
  // list.
  it.each<[string, (editor: ActionTestEditor) => void, string[]]>([
    [
      "deleted in place",
      (editor) => editor.scene.mutateElement(editor.scene.getElement("b")!, { isDeleted: true }),
      ["a"],
    ],
    [
      "locked in place, unannounced",
      (editor) =>
        editor.scene.mutateElement(
          editor.scene.getElement("b")!,
          { locked: true },
          { informMutation: false },
        ),
      ["a"],
    ],
    [
      "deleted in place past the scene",
      (editor) =>
        mutateElement(editor.scene.getElement("a")!, editor.scene.getNonDeletedElementsMap(), {
          isDeleted: true,
        }),
      ["b"],
    ],
    [
      "joined by another, as an undo or a remote update brings it",
      (editor) => editor.scene.replaceAllElements([...editor.scene.getElementsIncludingDeleted(), box("c")]),
      ["a", "b", "c"],
    ],
  ])("selects anew over a scene with an element %s", (_name, change, selected) => {
    const editor = new ActionTestEditor([box("a"), box("b")]);
    editor.press("a", { ctrlKey: true });
    change(editor);
    editor.press("a", { ctrlKey: true });
    expect(Object.keys(editor.state.selectedElementIds)).toEqual(selected);
  });
});

describe("select all after a change", () => {
  // Builds a new object with a higher version and the same id, so the scene gets different records
  // although select all takes the same ids.
  const moved = (element: InkvaleElement) => ({ ...element, x: element.x + 5, version: element.version + 1 });
  it.each<[string, (editor: ActionTestEditor) => void, string[], boolean]>([
    [
      "moved in place",
      (editor) => editor.scene.mutateElement(editor.scene.getElement("b")!, { x: 5 }),
      ["a", "b"],
      true,
    ],
    [
      "moved as a new record, as an undo or a remote update brings it",
      (editor) => editor.scene.replaceAllElements(editor.scene.getElementsIncludingDeleted().map(moved)),
      ["a", "b"],
      true,
    ],
    [
      "reordered",
      (editor) => editor.scene.replaceAllElements([...editor.scene.getElementsIncludingDeleted()].reverse()),
      ["b", "a"],
      false,
    ],
    [
      "deleted as a new record",
      (editor) =>
        editor.scene.replaceAllElements(
          editor.scene
            .getElementsIncludingDeleted()
            .map((e) => (e.id === "a" ? { ...e, isDeleted: true } : e)),
        ),
      ["b"],
      false,
    ],
  ])("keeps its record only where it takes the same ids: an element %s", (_name, change, selected, kept) => {
    const editor = new ActionTestEditor([box("a"), box("b")]);
    editor.press("a", { ctrlKey: true });
    const first = editor.state.selectedElementIds;
    // Clears the selection, so the next press starts from none and the undo at the end has an
    // empty selection to come back to.
    editor.press("Escape");
    change(editor);
    editor.press("a", { ctrlKey: true });
    const again = editor.state.selectedElementIds;
    expect(Object.keys(again)).toEqual(selected);
    // The order of the ids counts as part of the record: reversing the list takes the same two
    // ids, yet as b, a instead of a, b, so a new record is expected.
    expect(again === first).toBe(kept);
    // The scene answers with its records of now, never those the record was first made of.
    const live = editor.scene.getNonDeletedElementsMap();
    const answer = editor.scene.getSelectedElements({ selectedElementIds: again });
    expect(answer.map((element) => element.id)).toEqual(selected);
    // Keeping the selection record must not keep old elements alive in the answers. After the move
    // by new records, the ids match the first press but the elements have to be the replacements.
    expect(answer.every((element) => element === live.get(element.id))).toBe(true);
    expect(new MissingSelectionCheck(() => editor.scene).hasMissing(again)).toBe(false);
    // Its undo gives the selection before it.
    editor.press("z", { ctrlKey: true });
    expect(editor.state.selectedElementIds).toEqual({});
  });
});

// The page's turns, which here never hold the work back.
const turns = { shouldGiveWay: () => false, turn: nextTask };

describe("select all prepared in idle time", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The fake clock and the two queues the prepared work is scheduled through. Nothing runs by
  // itself: a test moves now forward and calls runIdle, and tests that read the clock point
  // performance.now at it.
  let now = 1_000;
  let idle: (() => void)[] = [];
  let timers: (() => void)[] = [];
  const ownerWindow = {
    // push returns the new length, which serves as the numeric handle that the real calls return.
    requestIdleCallback: (callback: () => void) => idle.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
  } as unknown as Window;
  // The timers due, then the idle callbacks asked for by then.
  const runIdle = () => {
    // splice(0) empties the queue before the callbacks run, so a timer set by one of them waits
    // for the next runIdle instead of running in the same pass.
    timers.splice(0).forEach((callback) => callback());
    idle.splice(0).forEach((callback) => callback());
  };
  beforeEach(() => {
    now = 1_000;
    idle = [];
    timers = [];
    // Emptied in place, because the mocked module pushes to this same array; a new array would not
    // be seen there.
    made.length = 0;
    begun.count = 0;
  });

  it("makes the record once the scene has stayed still, and the key hands it out", () => {
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const editor = new ActionTestEditor([box("a"), box("b")]);
    prepareSelectAllWhenIdle({ scene: editor.scene, ownerWindow, unmounted: false }, turns);
    runIdle();
    expect(made).toHaveLength(1);
    // A change while the scene is still moving waits for it to stay still.
    editor.scene.replaceAllElements([...editor.scene.getElementsIncludingDeleted(), box("c")]);
    // The clock still reads 1000, as at the change, so this pass may not make a record. Only after
    // now moves on to 2000 does the second one appear.
    runIdle();
    expect(made).toHaveLength(1);
    now += 1_000;
    runIdle();
    expect(made).toHaveLength(2);
    // With the record made, the work leaves no idle callback behind, so a still scene costs no
    // further idle time.
    expect(idle).toEqual([]);
    editor.press("a", { ctrlKey: true });
    // The count stays at two, so the press made nothing itself; the identity check below shows
    // that it took the prepared record.
    expect(made).toHaveLength(2);
    expect(editor.state.selectedElementIds).toBe(made[1]);
    expect(Object.keys(editor.state.selectedElementIds)).toEqual(["a", "b", "c"]);
  });

  // With no change the order is a, c, b although b stands second in the scene: being locked it is
  // not taken for itself, and joins after the others through the group it shares with a. Once b
  // leaves the group, or a is deleted, nothing brings b in.
  it.each<[string, (editor: ActionTestEditor) => void, string[]]>([
    ["nothing", () => {}, ["a", "c", "b"]],
    [
      "the locked member's group left in place",
      (editor) => editor.scene.mutateElement(editor.scene.getElement("b")!, { groupIds: [] }),
      ["a", "c"],
    ],
    [
      "the group's other member deleted by a remote update",
      (editor) =>
        editor.scene.replaceAllElements(
          editor.scene
            .getElementsIncludingDeleted()
            .map((e) => (e.id === "a" ? { ...e, isDeleted: true } : e)),
        ),
      ["c"],
    ],
  ])("completes the selection by its groups ahead, as the press does after %s", (_name, change, selected) => {
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // The locked member joins only through its group.
    const editor = new ActionTestEditor([
      box("a", { groupIds: ["g"] }),
      box("b", { groupIds: ["g"], locked: true }),
      box("c"),
    ]);
    prepareSelectAllWhenIdle({ scene: editor.scene, ownerWindow, unmounted: false }, turns);
    runIdle();
    expect(made).toHaveLength(1);
    // The change comes after the record is prepared and before the press, with no idle pass
    // between them, so the press itself has to notice that the prepared groups no longer hold.
    change(editor);
    editor.press("a", { ctrlKey: true });
    expect(Object.keys(editor.state.selectedElementIds)).toEqual(selected);
    // The group counts as selected as long as a is, even when b has left it and a is its one
    // member.
    expect(Object.keys(editor.state.selectedGroupIds)).toEqual(selected.includes("a") ? ["g"] : []);
  });

  it("begins once the scene has stayed still, on a page that leaves no idle time", () => {
    // A busy page: each idle callback comes at its time-out, each timer at its time.
    let clock = 1_000;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const due: { at: number; callback: () => void }[] = [];
    const busyWindow = {
      // Without a timeout the callback is due at Infinity and would never run, so the work has to
      // ask for a time-out to get anywhere on this page.
      requestIdleCallback: (callback: () => void, options?: { timeout?: number }) =>
        due.push({ at: clock + (options?.timeout ?? Infinity), callback }),
      setTimeout: (callback: () => void, ms = 0) => due.push({ at: clock + ms, callback }),
    } as unknown as Window;
    // Runs what is due up to the given time in order, setting the clock to each callback's own
    // time first. The queue is sorted again on each round because a callback may add another that
    // is due before the end.
    const advanceTo = (until: number) => {
      for (;;) {
        due.sort((a, b) => a.at - b.at);
        const next = due[0];
        if (next === undefined || next.at > until) break;
        due.shift();
        clock = next.at;
        next.callback();
      }
      clock = until;
    };
    const editor = new ActionTestEditor([box("a"), box("b")]);
    prepareSelectAllWhenIdle({ scene: editor.scene, ownerWindow: busyWindow, unmounted: false }, turns);
    advanceTo(2_000);
    expect(made).toHaveLength(1);
    editor.scene.replaceAllElements([...editor.scene.getElementsIncludingDeleted(), box("c")]);
    // The scene changed at 2000, so at 2049 it has been still for 49 ms and no new record is
    // allowed yet; at 2050, after 50 ms, it must be there.
    advanceTo(2_049);
    expect(made).toHaveLength(1);
    // Not an idle callback's time-out or two later.
    advanceTo(2_050);
    expect(made).toHaveLength(2);
    advanceTo(2_050 + 33);
    expect(made).toHaveLength(2);
    expect(Object.keys(made[1]!)).toEqual(["a", "b", "c"]);
  });

  // What the faked page reports. tells decides whether navigator offers isInputPending at all;
  // awaitingPaint goes through shouldGiveWay, and the other two are answers of isInputPending, so
  // they have an effect only where tells is true.
  type Page = { tells: boolean; awaitingPaint?: boolean; inputWaits?: boolean; pointerMoves?: boolean };
  it.each<[string, Page, number | "fewer"]>([
    [
      "its first task waits while an input's frame is not painted yet",
      { tells: true, awaitingPaint: true },
      0,
    ],
    ["its first task waits while input waits", { tells: true, inputWaits: true }, 0],
    ["its first task waits while a pointer's move waits", { tells: true, pointerMoves: true }, 0],
    ["with nothing waiting, it sets to work at once", { tells: true }, 1],
    ["where the browser tells of waiting input, its tasks are longer", { tells: true }, "fewer"],
  ])("shares the page with input and the save: %s", async (_name, page, expected) => {
    // Each step a couple of readings of the clock apart.
    vi.spyOn(performance, "now").mockImplementation(() => (now += 1));
    // Makes one record over a large scene and returns two measures: how many makings had begun by
    // the end of the first task, 0 or 1, and how many times the work handed the page back through
    // turn.
    const tasksToMake = async (tells: boolean) => {
      made.length = 0;
      begun.count = 0;
      vi.stubGlobal(
        "navigator",
        tells
          ? {
              scheduling: {
                // A waiting pointer move is reported only to a caller that passes
                // includeContinuous, so that case fails if the work asks without the option.
                isInputPending: (options?: { includeContinuous?: boolean }) =>
                  page.inputWaits === true ||
                  (options?.includeContinuous === true && page.pointerMoves === true),
              },
            }
          : {},
      );
      let tasks = 0;
      const counted = {
        shouldGiveWay: () => page.awaitingPaint === true,
        turn: async () => {
          tasks += 1;
          await nextTask();
        },
      };
      // Forty thousand elements are enough to spread the making over several tasks, which the
      // comparison of task counts needs.
      const editor = new ActionTestEditor(Array.from({ length: 40_000 }, (_, i) => box(`s${i}`)));
      prepareSelectAllWhenIdle({ scene: editor.scene, ownerWindow, unmounted: false }, counted);
      runIdle();
      // Whether the first task got as far as the record's making.
      const inFirstTask = begun.count;
      // Whatever held the first task back is lifted here, after the reading above. Left in place
      // it could keep the record from being made, and the loop below would run out.
      page.awaitingPaint = false;
      page.inputWaits = false;
      page.pointerMoves = false;
      // The bound ends the wait after 1000 tasks, so a making that never finishes fails at the
      // next check instead of hanging the test.
      for (let task = 0; made.length === 0 && task < 1_000; task++) {
        await nextTask();
      }
      expect(made).toHaveLength(1);
      return { inFirstTask, tasks };
    };
    try {
      const told = await tasksToMake(page.tells);
      if (expected === "fewer") {
        const untold = await tasksToMake(false);
        expect(told.tasks).toBeGreaterThan(0);
        // Less than half the tasks are allowed where the browser tells of input: against 40 tasks
        // without it, 19 would pass and 20 would not.
        expect(told.tasks * 2).toBeLessThan(untold.tasks);
      } else {
        expect(told.inFirstTask).toBe(expected);
        expect(told.tasks).toBeGreaterThan(0);
      }
    } finally {
      // Stubbed globals are not undone by the vi.restoreAllMocks of afterEach, so navigator is put
      // back here, also when a check above throws.
      vi.unstubAllGlobals();
    }
  });

  it("gets on in short tasks while the view moves, rather than one step a task", async () => {
    // A clock that moves a little at each reading, with a pan painting a moved view all along.
    let clock = 5_000;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 0.02));
    const spans: number[] = [];
    let began = clock;
    const counted = {
      shouldGiveWay: () => false,
      turn: async () => {
        // A span runs from the end of one turn to the start of the next, so the time spent waiting
        // in nextTask is not counted as work.
        spans.push(clock - began);
        // Noted again at each turn, so the view still counts as moving when the next task starts;
        // a single note before the start could grow old during the making.
        noteViewMoved(clock);
        await nextTask();
        began = clock;
      },
    };
    noteViewMoved(clock);
    const editor = new ActionTestEditor(Array.from({ length: 40_000 }, (_, i) => box(`m${i}`)));
    prepareSelectAllWhenIdle({ scene: editor.scene, ownerWindow, unmounted: false }, counted);
    runIdle();
    for (let task = 0; made.length === 0 && task < 2_000; task++) {
      await nextTask();
    }
    expect(made).toHaveLength(1);
    // The record alone is a few hundred steps of ids.
    expect(spans.length).toBeGreaterThan(2);
    // Too many tasks would mean hardly more than a step in each, too few that the work does not
    // give way. At 0.02 ms a reading, the 3 ms limit below allows fewer than 150 readings of the
    // clock in a task.
    expect(spans.length).toBeLessThan(60);
    // Each task stops a step past its couple of ms.
    expect(Math.max(...spans)).toBeLessThan(3);
  });

  // Enough for the making to pause between tasks several times; ids of their own, which no record
  // made before names.
  const many = (prefix: string) => Array.from({ length: 10_000 }, (_, i) => box(`${prefix}${i}`));

  it("is finished by a select all that comes while it is under way, not begun again", async () => {
    // Every reading of the clock a task's budget later: the making pauses after each step.
    vi.spyOn(performance, "now").mockImplementation(() => (now += 100));
    const editor = new ActionTestEditor(many("f"));
    prepareSelectAllWhenIdle({ scene: editor.scene, ownerWindow, unmounted: false }, turns);
    runIdle();
    // Shows that the making is paused partway, which the rest of the test relies on. Had it
    // finished in runIdle, the press would only be handing out a ready record.
    expect(made).toHaveLength(0);
    editor.press("a", { ctrlKey: true });
    expect(made).toHaveLength(1);
    expect(editor.state.selectedElementIds).toBe(made[0]);
    expect(Object.keys(editor.state.selectedElementIds)).toHaveLength(10_000);
    // The slices left find it done and leave it.
    for (let task = 0; task < 4; task++) {
      await nextTask();
    }
    // One making begun and one finished: the press carried the paused generator to its end, and
    // the tasks still scheduled neither added a record nor started another.
    expect([made.length, begun.count]).toEqual([1, 1]);
  });

  it("is given up when the scene changes under it", async () => {
    vi.spyOn(performance, "now").mockImplementation(() => (now += 100));
    const editor = new ActionTestEditor(many("l"));
    prepareSelectAllWhenIdle({ scene: editor.scene, ownerWindow, unmounted: false }, turns);
    runIdle();
    expect(made).toHaveLength(0);
    // Locked while the making pauses: the record of before would select it.
    editor.scene.mutateElement(editor.scene.getElement("l9999")!, { locked: true });
    editor.press("a", { ctrlKey: true });
    expect(Object.hasOwn(editor.state.selectedElementIds, "l9999")).toBe(false);
    expect(Object.keys(editor.state.selectedElementIds)).toHaveLength(9_999);
  });
});

/** The scene's selection as a walk of its live records finds it, for each pair of joins. */
function walked(scene: Scene, selected: Readonly<Record<string, boolean>>): string[][] {
  // A record deleted in place stays in the scene's lists until its next replace.
  const live = scene.getNonDeletedElements().filter((element) => !element.isDeleted);
  // Holds for the id of a container or frame that is both selected and live. A null id, as on an
  // element without one, gives false, and so does a selected holder that has since been deleted.
  const isSelected = (id: string | null) =>
    id !== null && !!selected[id] && live.some((element) => element.id === id);
  return [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ].map(([labels, frames]) =>
    live
      .filter(
        (element) =>
          !!selected[element.id] ||
          (labels && element.type === "text" && isSelected(element.containerId)) ||
          (frames && isSelected(element.frameId)),
      )
      .map((element) => element.id),
  );
}

/**
 * Asks the scene for the same four pairs in the same order as walked lists them, so the two
 * results can be compared row by row. The order within a row counts too.
 */
function asked(scene: Scene, selectedElementIds: Readonly<Record<string, boolean>>): string[][] {
  return [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ].map(([includeBoundTextElement, includeElementsInFrames]) =>
    scene
      .getSelectedElements({ selectedElementIds, includeBoundTextElement, includeElementsInFrames })
      .map((element) => element.id),
  );
}

describe("the scene's answers for a whole scene selected", () => {
  // A label record as a container holds it; measured texts need a page, and these tests need none.
  const label = (id: string, containerId: string) =>
    ({ ...box(id), type: "text", containerId, text: "hi", originalText: "hi" }) as InkvaleElement;
  // The container's half of the link; label sets the other half through containerId. The scenes
  // below use matching ids, c and t, so both sides agree.
  const holder = (id: string, textId: string) => box(id, { boundElements: [{ type: "text", id: textId }] });
  const frame = (id: string) =>
    newFrameElement({ id, x: 0, y: 0, width: 100, height: 100 }) as InkvaleElement;

  // Scenes are given as functions so that each test gets new records. The changes below mutate
  // elements in place, and shared ones would carry a deletion into the next test.
  const scenes: [string, () => InkvaleElement[]][] = [
    ["shapes and a deleted one", () => [box("a"), box("gone", { isDeleted: true }), box("b")]],
    ["a container and its label", () => [holder("c", "t"), label("t", "c"), box("a")]],
    [
      "a locked container's label",
      () =>
        [holder("c", "t"), label("t", "c"), box("a")].map((element) =>
          element.id === "c" ? { ...element, locked: true } : element,
        ),
    ],
    ["a frame and its children", () => [frame("f"), box("in", { frameId: "f" }), box("out")]],
    [
      "a group with a locked member",
      () => [box("a", { groupIds: ["g"] }), box("b", { groupIds: ["g"], locked: true }), box("c")],
    ],
    // Past a few ids (a hundred is well past) the scene walks its list, which keeps both records of an id.
    [
      "an id listed twice among more than a few",
      () => [box("d"), ...Array.from({ length: 100 }, (_, i) => box(`e${i}`)), box("d", { locked: true })],
    ],
  ];

  // Skips deleted records, so a change hits one that is still live. It relies on the scene having
  // at least one, which holds for the scenes above.
  const firstLive = (scene: Scene): InkvaleElement =>
    scene.getElementsIncludingDeleted().find((element) => !element.isDeleted)!;
  // After the select all each of these changes the scene, and the answers must follow it. The
  // scene's own answers follow a change past it once it is announced, as the editor does.
  const changes: [string, (scene: Scene) => void, boolean?][] = [
    ["nothing", () => {}],
    ["deleted in place", (scene) => scene.mutateElement(firstLive(scene), { isDeleted: true })],
    [
      "deleted in place, unannounced",
      (scene) => scene.mutateElement(firstLive(scene), { isDeleted: true }, { informMutation: false }),
    ],
    [
      "deleted in place past the scene",
      (scene) =>
        mutateElement(firstLive(scene), scene.getNonDeletedElementsMap(), {
          isDeleted: true,
        }),
      true,
    ],
    [
      "left out of a new list, as an undo or a remote update leaves it",
      (scene) => scene.replaceAllElements(scene.getElementsIncludingDeleted().slice(1)),
    ],
    [
      "replaced by a new record, as a remote update brings it",
      (scene) =>
        scene.replaceAllElements(
          scene
            .getElementsIncludingDeleted()
            .map((element, i) => (i === 0 ? { ...element, isDeleted: true } : element)),
        ),
    ],
  ];

  describe.each(scenes)("over %s", (_name, make) => {
    it.each(changes)(
      "select all again after %s takes what it takes over a scene opened so",
      (_change, apply, pastTheScene = false) => {
        const editor = new ActionTestEditor(make());
        editor.press("a", { ctrlKey: true });
        editor.press("Escape");
        apply(editor.scene);
        // Only the change made through the bare mutateElement is flagged so, because the scene
        // took no part in it. The unannounced change goes through the scene's own method and must
        // be followed without this call.
        if (pastTheScene) {
          editor.scene.triggerUpdate();
        }
        editor.press("a", { ctrlKey: true });
        const selected = editor.state.selectedElementIds;
        // The copies share no record with the first editor, so this scene has nothing remembered
        // from the earlier press. What it selects is the measure for the second press.
        const fresh = new ActionTestEditor(
          editor.scene.getElementsIncludingDeleted().map((element) => ({ ...element })),
        );
        fresh.press("a", { ctrlKey: true });
        expect(Object.keys(selected)).toEqual(Object.keys(fresh.state.selectedElementIds));
        expect(asked(editor.scene, selected)).toEqual(walked(editor.scene, selected));
      },
    );

    // Unlike the test above, this one keeps the old selection across the change, so it may name
    // ids that are gone. The scene's answers must leave those out just as the walk does.
    it.each(changes)("are those of a walk after %s", (change, apply, pastTheScene = false) => {
      const editor = new ActionTestEditor(make());
      const check = new MissingSelectionCheck(() => editor.scene);
      editor.press("a", { ctrlKey: true });
      const selected = editor.state.selectedElementIds;
      expect(asked(editor.scene, selected)).toEqual(walked(editor.scene, selected));
      expect(check.hasMissing(selected)).toBe(false);
      apply(editor.scene);
      const all = editor.scene.getElementsMapIncludingDeleted();
      // An id counts as missing when its record is deleted or no longer in the map, where the
      // lookup gives undefined, which is not false either. This is checked before triggerUpdate,
      // so the check has to notice even a deletion the scene was not told of.
      expect(check.hasMissing(selected), change).toBe(
        Object.keys(selected).some((id) => all.get(id)?.isDeleted !== false),
      );
      if (pastTheScene) {
        editor.scene.triggerUpdate();
      }
      expect(asked(editor.scene, selected), change).toEqual(walked(editor.scene, selected));
    });
  });
});
