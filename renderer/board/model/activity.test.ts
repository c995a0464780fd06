/*
 * Checks how a card's activity log folds a repeated change into its newest entry instead of adding
 * another. The folding tests go through the real board operations: a list of timed steps runs over
 * one card, each step receiving the content the last one returned, and the card's log is read at
 * the end. The other tests call the key and log functions directly, for limits that are awkward to
 * reach by editing a board. Logs read newest first throughout, so expected lists run backwards in
 * time.
 */
import { describe, expect, test } from "vitest";
import type { ActivityEntry, ActivityEvent, BoardContent, RichTextDoc } from "../../../common/board";
import { board, card, testContext, threeLists } from "../testing/board-fixture";
import { ACTIVITY_COALESCE_MS, coalesceKey, logActivity } from "./activity";
import type { OpContext } from "./context";
import { moveCard, renameCard, setDueDate } from "./operations/cards";
import { addComment } from "./operations/comments";
import { createLabel, toggleCardLabel } from "./operations/labels";
import { addSecret, logSecretUse } from "./operations/secrets";

const MINUTE = 60_000;

/** Runs steps on one card, each at its own minute, and returns the card's activity. */
function run(
  steps: [number, (content: BoardContent, ctx: OpContext) => BoardContent][],
  start = board({ lists: threeLists(), cards: [card("c", "todo", "a0", { name: "A" })] }),
) {
  // One context serves all the steps, so its ids keep counting from step to step while its clock
  // is set anew.
  const ctx = testContext();
  let content = start;
  for (const [minute, step] of steps) {
    // Minutes count from the start of the run, not from the step before: steps at 0, 4 and 8 are
    // four minutes apart, and minute 4 is 1,240,000.
    ctx.now = 1_000_000 + minute * MINUTE;
    content = step(content, ctx);
  }
  return content.cards[0].activity;
}

const events = (activity: ActivityEntry[]) => activity.map((entry) => entry.event);

describe("coalesceKey", () => {
  // A null key means the event never folds. Events about a named thing carry that name in the key,
  // so two labels stay apart, while a rename or a due date has one value per card and its type is
  // enough.
  test.each<[ActivityEvent, string | null]>([
    [{ type: "created", kind: "card", list: "To do" }, null],
    [{ type: "commented" }, null],
    [{ type: "label_added", label: "Design" }, "label_added:Design"],
    [{ type: "checklist_checked", item: "Step" }, "checklist_checked:Step"],
    [{ type: "secret_copied", label: "API" }, "secret_copied:API"],
    [{ type: "canvas_unlinked", canvas: "" }, "canvas_unlinked:"],
    [{ type: "attachment_added", name: "a.png" }, "attachment_added:a.png"],
    [{ type: "renamed", from: "A", to: "B" }, "renamed"],
    [{ type: "due_set", date: "2024-01-01" }, "due_set"],
  ])("%j", (event, key) => {
    expect(coalesceKey(event)).toBe(key);
  });
});

describe("folding", () => {
  test("renaming A to B and a minute later B to C is one entry from A to C", () => {
    const activity = run([
      [0, (c, x) => renameCard(c, "c", "B", x)],
      [1, (c, x) => renameCard(c, "c", "C", x)],
    ]);
    // The folded entry keeps the older "from" and takes the newer "to", so the step through B is
    // gone.
    expect(events(activity)).toEqual([{ type: "renamed", from: "A", to: "C" }]);
  });

  test("renaming back to A within five minutes erases the entry, leaving the activity one shorter", () => {
    // The comment is there to show that only the rename entry disappears. The last rename comes
    // four minutes after the previous one but exactly five after the first, so it folds only
    // because each fold moves the entry's time forward.
    const activity = run([
      [0, (c, x) => addComment(c, "c", { type: "doc", content: [{ type: "horizontalRule" }] }, x)],
      [1, (c, x) => renameCard(c, "c", "B", x)],
      [2, (c, x) => renameCard(c, "c", "C", x)],
      [6, (c, x) => renameCard(c, "c", "A", x)],
    ]);
    expect(events(activity)).toEqual([{ type: "commented" }]);
  });

  test("a move there and back within five minutes leaves no move entry", () => {
    const activity = run([
      [0, (c, x) => moveCard(c, "c", "doing", 0, x)],
      [2, (c, x) => moveCard(c, "c", "todo", 0, x)],
    ]);
    // The second move folds into the first and ends where that one began, so nothing is left to
    // tell and the entry is dropped.
    expect(activity).toEqual([]);
  });

  test("a move into done and back writes four entries: the status entries keep the moves apart", () => {
    const activity = run([
      [0, (c, x) => moveCard(c, "c", "done", 0, x)],
      [1, (c, x) => moveCard(c, "c", "todo", 0, x)],
    ]);
    // Read from the end: moved, closed, moved, reopened. Only the newest entry can take a fold,
    // and when the second move is logged that is "closed", so the moves stay separate although a
    // minute apart.
    expect(events(activity).map((event) => event.type)).toEqual(["reopened", "moved", "closed", "moved"]);
  });

  test.each([
    [
      "a due date set twice: one entry with the later date",
      [
        [0, "2024-01-01"],
        [3, "2024-02-02"],
      ],
      [{ type: "due_set", date: "2024-02-02" }],
    ],
    [
      "set then cleared: two entries",
      [
        [0, "2024-01-01"],
        [1, null],
      ],
      [{ type: "due_cleared" }, { type: "due_set", date: "2024-01-01" }],
    ],
    [
      "the same event six minutes later: a new entry",
      [
        [0, "2024-01-01"],
        [6, "2024-03-03"],
      ],
      [
        { type: "due_set", date: "2024-03-03" },
        { type: "due_set", date: "2024-01-01" },
      ],
    ],
  ] as const)("%s", (_name, dates, expected) => {
    // Turns each pair of minute and date into a step; a null date clears the due date. Clearing is
    // an event of another type, so it does not cancel the set before it the way renaming back
    // does.
    const activity = run(dates.map(([minute, date]) => [minute, (c, x) => setDueDate(c, "c", date, x)]));
    expect(events(activity)).toEqual(expected);
  });

  test("a folded entry keeps its place and id and takes the newest time", () => {
    const activity = run([
      [0, (c, x) => setDueDate(c, "c", "2024-01-01", x)],
      [4, (c, x) => setDueDate(c, "c", "2024-01-02", x)],
      [8, (c, x) => setDueDate(c, "c", "2024-01-03", x)],
    ]);
    expect(activity).toHaveLength(1);
    // The last change is eight minutes after the first, yet each gap is four, so all three fold.
    // The entry keeps its first id and ends at 1,000,000 + 480,000 = 1,480,000.
    expect(activity[0]).toMatchObject({ id: "id-1", at: 1_000_000 + 8 * MINUTE });
  });

  test("labels: two different ones leave two entries; add, remove, add the same one leaves three", () => {
    // Creates the labels on the board before the toggles use them. This adds nothing to the card's
    // log, or the counts below would be higher.
    const withLabels = (c: BoardContent, x: OpContext) =>
      createLabel(
        createLabel(c, { id: "l1", name: "One", color: "red" }, x),
        { id: "l2", name: "Two", color: "blue" },
        x,
      );
    expect(
      run([
        [0, withLabels],
        [0, (c, x) => toggleCardLabel(c, "c", "l1", x)],
        [1, (c, x) => toggleCardLabel(c, "c", "l2", x)],
      ]),
    ).toHaveLength(2);
    // The removal sits between the two adds as the newest entry, so the second add finds nothing
    // of its own kind to fold into.
    expect(
      run([
        [0, withLabels],
        [0, (c, x) => toggleCardLabel(c, "c", "l1", x)],
        [1, (c, x) => toggleCardLabel(c, "c", "l1", x)],
        [2, (c, x) => toggleCardLabel(c, "c", "l1", x)],
      ]),
    ).toHaveLength(3);
  });

  test("two comments in a row leave two entries", () => {
    const comment: RichTextDoc = {
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "x" }] }],
    };
    // Both comments have the same text and the same minute, the closest two events can be, and
    // still stay apart because their key is null.
    expect(
      run([
        [0, (c, x) => addComment(c, "c", comment, x)],
        [0, (c, x) => addComment(c, "c", comment, x)],
      ]),
    ).toHaveLength(2);
  });

  test("revealing one secret three times is one entry; two secrets are two", () => {
    const secrets = (c: BoardContent, x: OpContext) =>
      addSecret(
        addSecret(c, "c", { id: "s1", kind: "token", label: "One", sealed: "x" }, x),
        "c",
        { id: "s2", kind: "note", label: "Two", sealed: "y" },
        x,
      );
    // Fixes the secret's id and returns a step that fits the runner.
    const reveal = (id: string) => (c: BoardContent, x: OpContext) => logSecretUse(c, "c", id, "revealed", x);
    const once = run([
      [0, secrets],
      [10, reveal("s1")],
      [11, reveal("s1")],
      [12, reveal("s1")],
    ]);
    // Counting by type leaves out whatever adding the secrets may have logged.
    expect(events(once).filter((event) => event.type === "secret_revealed")).toHaveLength(1);
    const both = run([
      [0, secrets],
      [10, reveal("s1")],
      [11, reveal("s2")],
    ]);
    expect(events(both).filter((event) => event.type === "secret_revealed")).toHaveLength(2);
  });
});

describe("logActivity", () => {
  const entry = (id: string, at: number, event: ActivityEvent): ActivityEntry => ({ id, at, event });

  test("the eleventh entry drops the oldest", () => {
    const ctx = testContext(5_000_000);
    // Newest first, so e0 is the newest and e9 the oldest, the one that must go when the new entry
    // takes the front. Comments never fold, so the ten cannot shrink by themselves.
    const ten = Array.from({ length: 10 }, (_, index) => entry(`e${index}`, 0, { type: "commented" }));
    const next = logActivity(ten, { type: "closed" }, ctx);
    expect(next).toHaveLength(10);
    expect(next[0].event).toEqual({ type: "closed" });
    expect(next.map((item) => item.id)).not.toContain("e9");
  });

  test("an entry stamped in the future counts as recent", () => {
    const ctx = testContext(1_000);
    // The entry lies two whole windows ahead of the clock, as after a clock was set back. It still
    // folds, and the fold brings its time back to the present 1,000.
    const next = logActivity(
      [entry("e", 1_000 + ACTIVITY_COALESCE_MS * 2, { type: "priority_set", priority: "low" })],
      { type: "priority_set", priority: "high" },
      ctx,
    );
    expect(next).toEqual([entry("e", 1_000, { type: "priority_set", priority: "high" })]);
  });

  test("exactly five minutes apart is no longer recent", () => {
    // The gap equals the window to the millisecond, which fixes the limit as exclusive: one
    // millisecond less would fold.
    const ctx = testContext(ACTIVITY_COALESCE_MS);
    expect(logActivity([entry("e", 0, { type: "closed" })], { type: "closed" }, ctx)).toHaveLength(2);
  });

  test("a newest entry of another shape (from a file) never folds and does not throw", () => {
    const ctx = testContext(10);
    // The cast lets in entries the type forbids: a null as the newest and an object without time
    // or event. The new entry must be put in front without reading fields that are not there.
    const odd = [null, { id: "x" }] as unknown as ActivityEntry[];
    expect(logActivity(odd, { type: "closed" }, ctx)[0]).toEqual(entry("id-1", 10, { type: "closed" }));
  });
});
