/*
 * Drives the checklist tab of a mounted card in a real browser and checks both what is drawn and
 * what the card holds. Tests start with openChecklist, which fills the shared `mounted` and opens
 * the tab; the small helpers then read the stored items or the fields in the page. State is polled
 * where an update may land after the key or click that caused it. After each test the card is
 * unmounted and the body emptied, so no row or dialog carries over.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { sortedChecklist } from "../../board";
import { baseCard, board, checklistOf, MountedCard, preparePage } from "../testing/card-fixtures";
import "../../styles.css";

let mounted: MountedCard;
/**
 * Reads the card afresh on each call, so polling it sees later updates. shownTexts reads the page
 * instead, and so sees just the page of the list that is open.
 */
const texts = () => sortedChecklist(mounted.card()).map((item) => item.text);
const shownTexts = () =>
  [...document.querySelectorAll<HTMLInputElement>('input[aria-label="Checklist item"]')].map(
    (field) => field.value,
  );
const addField = () => page.getByRole("textbox", { name: "Add a checklist item" });
const itemField = (index: number) => page.getByRole("textbox", { name: "Checklist item" }).nth(index);

beforeEach(preparePage);
afterEach(() => {
  mounted.unmount();
  document.body.innerHTML = "";
});

async function openChecklist(items: readonly string[], done = 0) {
  mounted = await new MountedCard(board(baseCard({ checklist: checklistOf(items, done) }))).mount();
  // The tab's name may carry a count, as in "Checklist 3/4", so only its beginning is matched.
  await userEvent.click(page.getByRole("radio", { name: /^Checklist/ }));
  await expect.element(page.getByRole("tabpanel", { name: "checklist" })).toBeVisible();
}

const numbered = (count: number) => Array.from({ length: count }, (_, index) => `item ${index + 1}`);

describe("the checklist tab", () => {
  test("an empty checklist shows only the add field, with its placeholder", async () => {
    await openChecklist([]);
    await expect.element(addField()).toHaveAttribute("placeholder", "Add an item");
    expect(page.getByRole("progressbar").query()).toBeNull();
    expect(page.getByRole("listitem").query()).toBeNull();
    expect(page.getByRole("navigation", { name: "Checklist pages" }).query()).toBeNull();
  });

  test("three of four done draws the bar at 75 % and the tab reads 3/4", async () => {
    await openChecklist(["a", "b", "c", "d"], 3);
    const bar = page.getByRole("progressbar", { name: "Checklist progress" });
    await expect.element(bar).toHaveAttribute("aria-valuenow", "75");
    await expect.element(page.getByRole("radio", { name: "Checklist 3/4" })).toBeVisible();
  });

  test.each([
    { typed: "   ", items: 2, expected: ["a", "b"], field: "   ", page: null },
    { typed: "  c  ", items: 2, expected: ["a", "b", "c"], field: "", page: null },
    { typed: "new", items: 10, expected: [...numbered(10), "new"], field: "", page: "2 of 2" },
  ])(
    "Enter on $typed with $items items adds $expected",
    async ({ typed, items, expected, field, page: shown }) => {
      // Ten items fill the first page exactly, so the eleventh opens a second page and stands
      // there alone; two items leave room and bring no pager.
      const start = items === 2 ? ["a", "b"] : numbered(items);
      await openChecklist(start);
      await userEvent.click(addField());
      await userEvent.keyboard(`${typed}{Enter}`);
      await expect.poll(texts).toEqual(expected);
      await expect.element(addField()).toHaveValue(field);
      // The keys stay in the add field, so several items can be typed one after another.
      expect(document.activeElement).toBe(addField().element());
      if (shown) {
        await expect.element(page.getByText(shown)).toBeVisible();
        await expect.poll(shownTexts).toEqual([typed]);
      }
    },
  );

  // Control+A selects the old text, so what follows replaces it. The Home and End row only puts
  // blanks around "first", which trims back to the same text.
  test.each([
    { keys: "{Control>}a{/Control}   {Tab}", why: "blanks" },
    { keys: "{Home}  {End}  {Tab}", why: "its own text with blanks around it" },
    { keys: "{Control>}a{/Control}other{Escape}", why: "Escape after typing" },
  ])("renaming to $why changes nothing and shows the item's text", async ({ keys }) => {
    await openChecklist(["first", "second"]);
    const before = mounted.latest;
    await userEvent.click(itemField(0));
    await userEvent.keyboard(keys);
    // The edit is over once the field has lost the keys; the checks after this look at the settled
    // state.
    await expect.poll(() => document.activeElement === itemField(0).element()).toBe(false);
    await expect.element(itemField(0)).toHaveValue("first");
    // toBe compares identity, so even an update that stored the same text in a new object would
    // fail here.
    expect(mounted.latest).toBe(before);
    // Escape ends the edit alone; the card's dialog has to stay open.
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });

  test("Enter renames, trimmed, without an activity entry", async () => {
    await openChecklist(["first"]);
    await userEvent.click(itemField(0));
    await userEvent.keyboard("{Control>}a{/Control}  renamed {Enter}");
    await expect.poll(texts).toEqual(["renamed"]);
    expect(mounted.card().activity).toEqual([]);
  });

  test("checking an item leaves it in its place, struck through; remove takes it at once", async () => {
    await openChecklist(["one", "two", "three"]);
    await userEvent.click(page.getByRole("checkbox", { name: "Check off two" }));
    await expect.element(page.getByRole("checkbox", { name: "Uncheck two" })).toBeChecked();
    expect(shownTexts()).toEqual(["one", "two", "three"]);
    expect(getComputedStyle(itemField(1).element()).textDecorationLine).toBe("line-through");
    await userEvent.click(page.getByRole("button", { name: "Remove one" }));
    await expect.poll(texts).toEqual(["two", "three"]);
    // Activity is listed newest first: the removal came second and is expected at the front.
    expect(mounted.card().activity.map((entry) => entry.event.type)).toEqual([
      "checklist_removed",
      "checklist_checked",
    ]);
  });

  // The keys go to the row that follows, from the last row to the one before it, and with no row
  // left to the add field.
  test.each([
    { items: ["a", "b", "c"], removed: "b", left: ["a", "c"], focus: "Remove c" },
    { items: ["a", "b", "c"], removed: "c", left: ["a", "b"], focus: "Remove b" },
    { items: ["a"], removed: "a", left: [], focus: "Add a checklist item" },
  ])(
    "removing $removed from the keyboard hands the keys to $focus",
    async ({ items, removed, left, focus }) => {
      await openChecklist(items);
      page
        .getByRole("button", { name: `Remove ${removed}` })
        .element()
        .focus();
      await userEvent.keyboard("{Enter}");
      await expect.poll(texts).toEqual(left);
      // The removed button goes with its row; the keys then fell back to the dialog's top.
      await expect.poll(() => document.activeElement?.getAttribute("aria-label")).toBe(focus);
    },
  );
});
