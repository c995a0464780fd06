/*
 * Drives the card dialog in a real browser as a user would, with clicks and keys, and checks both
 * what it shows and what the board then holds. A test builds a board, mounts it through
 * `MountedCard` and reads the outcome back through `card`, `events`, `positionIn` or
 * `mounted.latest`. All of these look at the one `mounted` variable, so a test that mounts twice
 * must unmount and empty the page in between. The groups cover kind and status, the list picker,
 * labels and their editor, and the due date.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { BoardContent, Card, Label, LabelColor } from "../../../common/board";
import { cardRecord } from "../../../common/testing/board-records";
import { formatDueDate, toDueDate } from "../../board/vocabulary";
import { baseCard, board, MountedCard, preparePage, versioned } from "../testing/card-fixtures";
import "../../styles.css";

let mounted: MountedCard;
/**
 * A function and not a value, so each call reads the card of the present mount after the latest
 * change.
 */
const card = () => mounted.card();
const events = () => card().activity.map((entry) => entry.event.type);

beforeEach(preparePage);
// Unmounts only the latest mount, then empties the body, so nothing drawn is left for the next
// test's queries to find.
afterEach(() => {
  mounted.unmount();
  document.body.innerHTML = "";
});

/**
 * Waits for the dialog before returning, because the `query()` checks that follow in some tests
 * look once and do not wait.
 */
async function mount(content: BoardContent) {
  mounted = await new MountedCard(content).mount();
  await expect.element(page.getByRole("dialog")).toBeVisible();
}

/** A board whose first card is the dialog's, with a second card at the top of "done". */
function withOther(fields: Partial<Card>, lists?: BoardContent["lists"]): BoardContent {
  const content = board(baseCard(fields));
  return {
    ...content,
    lists: lists ?? content.lists,
    cards: [...content.cards, cardRecord("other", "done", "a0"), cardRecord("mate", "todo", "a1")],
  };
}

// Colours are written as stored, so a test can hold one that is not among the eight.
const label = (id: string, name: string, color: string): Label => ({
  ...versioned,
  id,
  name,
  color: color as LabelColor,
});
/**
 * Positions are strings ordered by plain comparison, `a0` before `a1` before `a5`. The filter
 * makes a new array, so the sort leaves the board's own order alone.
 */
const positionIn = (listId: string) =>
  mounted.latest.cards
    .filter((entry) => entry.listId === listId)
    .sort((a, b) => (a.position < b.position ? -1 : 1))
    .map((entry) => entry.id);

describe("kind and status", () => {
  // The next number is 4, so the first change to an issue takes 4. Going back to a card clears it,
  // and the second change takes 5: a number given up is not handed out again.
  test("an issue takes the next number and shows Status; a card drops it; again takes a higher one", async () => {
    await mount({ ...board(), nextIssueNumber: 4 });
    expect(page.getByText("Status").query()).toBeNull();
    await userEvent.click(page.getByRole("radio", { name: "Issue" }));
    await expect.element(page.getByText("Open", { exact: true })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Close issue" })).toBeVisible();
    expect(card().number).toBe(4);
    await userEvent.click(page.getByRole("radio", { name: "Card", exact: true }));
    expect(card().number).toBeNull();
    expect(page.getByText("Status").query()).toBeNull();
    await userEvent.click(page.getByRole("radio", { name: "Issue" }));
    expect(card().number).toBe(5);
    // Kind changes made in quick succession are one entry of the log.
    expect(events()).toEqual(["kind_changed"]);
  });

  // `c1` is the dialog's card, `mate` stands in the to-do list at `a1` and `other` in the done
  // list at `a0`. The expected orders put `c1` first, so they check the place in the list as well
  // as the list.
  test.each([
    {
      name: "closing from a to-do list goes to the top of the first done list",
      fields: { kind: "issue" as const, number: 1 },
      press: "Close issue",
      list: "done",
      order: ["c1", "other"],
      noDone: false,
    },
    {
      name: "closing on a board without a done list only closes",
      fields: { kind: "issue" as const, number: 1 },
      press: "Close issue",
      list: "todo",
      order: ["c1", "mate"],
      noDone: true,
    },
    {
      name: "reopening from a done list goes to the top of the first open list",
      fields: {
        kind: "issue" as const,
        number: 1,
        status: "closed" as const,
        listId: "done",
        position: "a5",
      },
      press: "Reopen issue",
      list: "todo",
      order: ["c1", "mate"],
      noDone: false,
    },
  ])("$name", async ({ fields, press, list, order, noDone }) => {
    const plain = withOther(fields);
    // Giving the done list the state `custom` keeps the list but leaves the board without a place
    // for closed cards, so the card has to stay where it is.
    const lists = noDone
      ? plain.lists.map((entry) => (entry.state === "done" ? { ...entry, state: "custom" as const } : entry))
      : plain.lists;
    await mount({
      ...plain,
      lists,
      cards: noDone ? plain.cards.slice(0, 1).concat(plain.cards[2]) : plain.cards,
    });
    await userEvent.click(page.getByRole("button", { name: press }));
    expect(card().listId).toBe(list);
    expect(positionIn(list)).toEqual(order);
    await expect
      .element(page.getByText(press === "Close issue" ? "Closed" : "Open", { exact: true }))
      .toBeVisible();
  });
});

describe("the list picker", () => {
  test("the card's own list puts it at the top, records nothing, and the menu stays open", async () => {
    // At `a5` the card starts below `mate` at `a1`, so a move to the top can be seen in the order.
    await mount(withOther({ position: "a5" }));
    expect(positionIn("todo")).toEqual(["mate", "c1"]);
    await userEvent.click(page.getByRole("button", { name: "To do" }));
    await userEvent.click(page.getByRole("menuitemradio", { name: "To do" }));
    expect(positionIn("todo")).toEqual(["c1", "mate"]);
    // A new place within the same list is no entry in the log.
    expect(events()).toEqual([]);
    // Pressed without opening the menu again, so this step fails if the first choice closed it.
    await userEvent.click(page.getByRole("menuitemradio", { name: "Done" }));
    await expect.element(page.getByRole("menuitemradio", { name: "Done" })).toBeChecked();
    expect(positionIn("done")).toEqual(["c1", "other"]);
    // Moving into the done list also closes the card, and the closing is logged ahead of the move.
    expect(events()).toEqual(["closed", "moved"]);
  });

  // The card points at a list id the board does not have. The chip is compared with that of an
  // issue in the to-do list, so the test holds no class names that a change of look would break.
  test("a card whose list is missing has no List row and a status chip in the to-do tone", async () => {
    const kept = withOther({ kind: "issue", number: 1, listId: "gone" });
    await mount(kept);
    expect(page.getByText("List", { exact: true }).query()).toBeNull();
    const chip = page.getByText("Open", { exact: true }).element();
    const todo = withOther({ kind: "issue", number: 2 });
    // Both mounts show an `Open` chip, so the first must be gone before the second is queried. The
    // element kept from it can still be read once it is off the page.
    mounted.unmount();
    document.body.innerHTML = "";
    await mount(todo);
    const inTodo = page.getByText("Open", { exact: true }).element();
    expect(chip.className).toBe(inTodo.className);
  });
});

describe("the labels picker", () => {
  const debug = label("l-debug", "Debug", "blue");
  const backend = label("l-back", "Backend", "green");
  const bugfix = label("l-fix", "Bug fix", "teal");

  // One stored label that matches is taken on Enter, whatever the case and wherever the match
  // sits: `bug` takes Debug, `back` takes Backend. With two matches a new label is made instead,
  // `bug` giving the ready-made Bug and `bu` giving a label as typed. Blank input does nothing.
  // `createRow` tells whether the row that offers the typed name shows, which it also does for
  // `back` although Enter takes Backend.
  test.each([
    { labels: [], typed: "bug", createRow: false, names: ["Bug"], held: ["Bug"] },
    { labels: [debug], typed: "bug", createRow: false, names: ["Debug"], held: ["Debug"] },
    { labels: [debug], typed: "DEBUG", createRow: false, names: ["Debug"], held: ["Debug"] },
    {
      labels: [debug, bugfix],
      typed: "bug",
      createRow: false,
      names: ["Debug", "Bug fix", "Bug"],
      held: ["Bug"],
    },
    {
      labels: [debug, bugfix],
      typed: "bu",
      createRow: true,
      names: ["Debug", "Bug fix", "bu"],
      held: ["bu"],
    },
    {
      labels: [debug, backend],
      typed: "back",
      createRow: true,
      names: ["Debug", "Backend"],
      held: ["Backend"],
    },
    { labels: [debug], typed: "   ", createRow: false, names: ["Debug"], held: [] },
  ])("Enter on $typed with $labels.length labels", async ({ labels, typed, createRow, names, held }) => {
    await mount({ ...board(), labels });
    await userEvent.click(page.getByRole("button", { name: "Add label" }));
    const field = page.getByRole("textbox", { name: "Find or create a label" });
    await expect.element(field).toHaveFocus();
    await userEvent.fill(field, typed);
    // Looks for the trimmed text, and turns found or not found into a boolean to set against the
    // table.
    expect(page.getByText(`Create ${typed.trim()}`, { exact: true }).query() !== null).toBe(createRow);
    await userEvent.keyboard("{Enter}");
    // Built after Enter, as the label the card holds may have been created by that key and its id
    // is not known beforehand.
    const byId = new Map(mounted.latest.labels.map((entry) => [entry.id, entry.name]));
    expect(mounted.latest.labels.map((entry) => entry.name)).toEqual(names);
    expect(card().labelIds.map((id) => byId.get(id))).toEqual(held);
  });

  test("with the colours red and blue in use a new label is amber; the hint shows on a board without labels", async () => {
    await mount(board());
    await userEvent.click(page.getByRole("button", { name: "Add label" }));
    await expect
      .element(page.getByText("Labels group cards by kind, like Bug or Feature. Pick one or type your own."))
      .toBeVisible();
    mounted.unmount();
    document.body.innerHTML = "";
    await mount({ ...board(), labels: [label("r", "One", "red"), label("b", "Two", "blue")] });
    await userEvent.click(page.getByRole("button", { name: "Add label" }));
    await userEvent.fill(page.getByRole("textbox", { name: "Find or create a label" }), "Later");
    await userEvent.click(page.getByText("Create Later"));
    // The new label is the last in the board's list. Its colour skips red and blue, which the two
    // stored labels use.
    expect(mounted.latest.labels.at(-1)).toMatchObject({ name: "Later", color: "amber" });
    // The card now holds a label, so the picker's button reads Edit where it read Add label.
    await expect.element(page.getByRole("button", { name: "Edit", exact: true })).toBeVisible();
  });

  // The row pressed goes with what it creates: the keys go back to the field, ready for the next.
  test.each([
    { typed: "", row: "Bug", made: "Bug" },
    { typed: "Later", row: "Create Later", made: "Later" },
  ])(
    "pressing $row by keyboard creates $made and leaves the keys in the field",
    async ({ typed, row, made }) => {
      await mount(board());
      await userEvent.click(page.getByRole("button", { name: "Add label" }));
      const field = page.getByRole("textbox", { name: "Find or create a label" });
      if (typed !== "") await userEvent.fill(field, typed);
      // Focused directly and pressed with Enter, since a mouse click would not show where the keys
      // go when the focused row disappears.
      page.getByRole("button", { name: row, exact: true }).element().focus();
      await userEvent.keyboard("{Enter}");
      expect(mounted.latest.labels.map((entry) => entry.name)).toEqual([made]);
      await expect.element(field).toHaveFocus();
    },
  );
});

describe("the label editor", () => {
  // Opens the picker and then the editor of the first label passed. The picker's button is called
  // Edit when the card holds labels and Add label when it holds none, so `held` decides which to
  // press. It returns once the name field has focus, and callers may type at once.
  async function openEditor(labels: Label[], held: string[] = []) {
    await mount({ ...board(baseCard({ labelIds: held })), labels });
    await userEvent.click(
      page.getByRole("button", { name: held.length > 0 ? "Edit" : "Add label", exact: true }),
    );
    await userEvent.click(page.getByRole("button", { name: `Edit ${labels[0].name}` }));
    await expect.element(page.getByRole("textbox", { name: "Label name" })).toHaveFocus();
  }

  test("a blank name and Back keep the old name; the typed search is back", async () => {
    await openEditor([label("l1", "Bug", "red")]);
    // Going back commits the field, and an empty name must be ignored there instead of being
    // stored.
    await userEvent.clear(page.getByRole("textbox", { name: "Label name" }));
    await userEvent.click(page.getByRole("button", { name: "Back to labels" }));
    expect(mounted.latest.labels[0].name).toBe("Bug");
    await expect.element(page.getByRole("textbox", { name: "Find or create a label" })).toBeVisible();
  });

  // Versions start at 1, so 3 means that the rename and the colour were saved as two changes, with
  // the typed name not lost when the swatch is pressed. The other label stays at 1: sharing its
  // name neither merges nor touches it.
  test("a new name then a swatch are two changes; a rename may copy another label's name", async () => {
    await openEditor([label("l1", "Bug", "red"), label("l2", "Docs", "teal")]);
    await userEvent.fill(page.getByRole("textbox", { name: "Label name" }), "Docs");
    await userEvent.click(page.getByRole("radio", { name: "Green" }));
    expect(mounted.latest.labels.map((entry) => [entry.id, entry.name, entry.color, entry.version])).toEqual([
      ["l1", "Docs", "green", 3],
      ["l2", "Docs", "teal", 1],
    ]);
    await expect.element(page.getByRole("radio", { name: "Green" })).toBeChecked();
  });

  // The spaces around the name are trimmed. The search still reads `bu` afterwards, so a visit to
  // the editor does not reset the list it came from.
  test("Enter commits the name and goes back to the list with its search and focus", async () => {
    await mount({ ...board(), labels: [label("l1", "Bug", "red"), label("l2", "Docs", "teal")] });
    await userEvent.click(page.getByRole("button", { name: "Add label" }));
    await userEvent.fill(page.getByRole("textbox", { name: "Find or create a label" }), "bu");
    await userEvent.click(page.getByRole("button", { name: "Edit Bug" }));
    await userEvent.fill(page.getByRole("textbox", { name: "Label name" }), "  Bugs ");
    await userEvent.keyboard("{Enter}");
    expect(mounted.latest.labels.map((entry) => entry.name)).toEqual(["Bugs", "Docs"]);
    const search = page.getByRole("textbox", { name: "Find or create a label" });
    await expect.element(search).toHaveFocus();
    await expect.element(search).toHaveValue("bu");
  });

  test("Escape in the editor closes the picker and leaves the card dialog open", async () => {
    await openEditor([label("l1", "Bug", "red")]);
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("textbox", { name: "Label name" })).not.toBeInTheDocument();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Add label" }));
    // Opened again, the picker starts on the list with an empty search, not in the editor it was
    // closed from.
    await expect.element(page.getByRole("textbox", { name: "Find or create a label" })).toHaveValue("");
  });

  // Escape takes the editor away with the field still focused, so the field never loses its focus.
  test("a name typed and the picker then closed with Escape is committed", async () => {
    await openEditor([label("l1", "Bug", "red")]);
    await userEvent.fill(page.getByRole("textbox", { name: "Label name" }), " Defect ");
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("textbox", { name: "Label name" })).not.toBeInTheDocument();
    // Version 2 shows exactly one commit; a second one as the field goes away would make it 3.
    expect(mounted.latest.labels.map((entry) => [entry.name, entry.version])).toEqual([["Defect", 2]]);
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });

  // Gray is already shown as checked although `mauve` is stored, so pressing the checked swatch
  // must still write a value.
  test("a colour that is not one of the eight reads gray, and gray stores gray", async () => {
    await openEditor([label("l1", "Odd", "mauve")]);
    await expect.element(page.getByRole("radio", { name: "Gray" })).toBeChecked();
    await userEvent.click(page.getByRole("radio", { name: "Gray" }));
    expect(mounted.latest.labels[0].color).toBe("gray");
  });

  test("Delete label removes it from every card without activity and returns to the list", async () => {
    const content = board(baseCard({ labelIds: ["l1"] }));
    // A second card holds the same label, to show that deleting reaches cards other than the open
    // one.
    const second = cardRecord("c2", "todo", "a1", { labelIds: ["l1"] });
    mounted = await new MountedCard({
      ...content,
      cards: [...content.cards, second],
      labels: [label("l1", "Bug", "red")],
    }).mount();
    await userEvent.click(page.getByRole("button", { name: "Edit", exact: true }));
    await userEvent.click(page.getByRole("button", { name: "Edit Bug" }));
    // Leaves a new name in the field before the delete; the empty label list below shows that this
    // name does not bring the label back.
    await userEvent.fill(page.getByRole("textbox", { name: "Label name" }), "Renamed");
    await userEvent.click(page.getByRole("button", { name: "Delete label" }));
    expect(mounted.latest.labels).toEqual([]);
    // Both cards must have lost the label and have nothing in their logs.
    expect(mounted.latest.cards.map((entry) => [entry.labelIds, entry.activity])).toEqual([
      [[], []],
      [[], []],
    ]);
    await expect.element(page.getByRole("textbox", { name: "Find or create a label" })).toBeVisible();
  });
});

describe("the due-date picker", () => {
  // A due date a number of days from now, counted in steps of 86,400,000 milliseconds, one day.
  // Negative offsets lie in the past.
  const day = (offset: number) => toDueDate(new Date(Date.now() + offset * 86_400_000));

  // A past date counts as overdue only while the card is open, and a card due today is not yet
  // overdue.
  test.each([
    { due: day(-3), status: "open" as const, overdue: true },
    { due: day(-3), status: "closed" as const, overdue: false },
    { due: day(0), status: "open" as const, overdue: false },
  ])("$due on a card that is $status: overdue $overdue", async ({ due, status, overdue }) => {
    await mount(board(baseCard({ dueDate: due, status })));
    const trigger = page.getByRole("button", { name: formatDueDate(due) });
    // Overdue is shown only by colour on the trigger, so the test reads it from the class.
    expect(trigger.element().className.includes("text-destructive")).toBe(overdue);
  });

  test("picking the chosen day again clears the due date and closes the picker", async () => {
    const due = day(0);
    await mount(board(baseCard({ dueDate: due })));
    // The element itself is kept, because its name is the date: once that is cleared, a search by
    // the old name would no longer find it.
    const trigger = page.getByRole("button", { name: formatDueDate(due) }).element();
    await userEvent.click(trigger);
    await expect.element(page.getByRole("button", { name: "Clear due date" })).toBeVisible();
    // Accepts the chosen day marked either on the cell around the button or on the button itself.
    const chosen = document.querySelector<HTMLElement>(
      '[aria-selected="true"] button, button[aria-pressed="true"]',
    );
    expect(chosen).not.toBeNull();
    await userEvent.click(chosen!);
    expect(card().dueDate).toBeNull();
    expect(events()).toEqual(["due_cleared"]);
    // Polled because `query()` looks only once, while the popover may take a moment to leave the
    // page.
    await expect.poll(() => page.getByRole("button", { name: "Clear due date" }).query()).toBeNull();
    // The keyboard is back on the picker's trigger, not dropped on the page.
    await expect.poll(() => document.activeElement).toBe(trigger);
  });
});
