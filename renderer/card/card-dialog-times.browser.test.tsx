import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { BoardContent, RichTextDoc } from "../../common/board";
import { baseCard, MountedCard, preparePage } from "./testing/card-fixtures";
import "../styles.css";

let mounted: MountedCard | undefined;

beforeEach(preparePage);
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = "";
});

/** A board file from elsewhere whose every time and version is the one given. */
function boardAt(time: number): BoardContent {
  const stamps = { createdAt: time, updatedAt: time, version: time };
  const paragraph = (text: string): RichTextDoc => ({
    type: "doc",
    content: [{ type: "paragraph", content: [{ type: "text", text }] }],
  });
  return {
    lists: [
      { ...stamps, id: "todo", name: "To do", state: "todo", position: "a0" },
      { ...stamps, id: "done", name: "Done", state: "done", position: "a1" },
    ],
    labels: [{ ...stamps, id: "l1", name: "urgent", color: "red" }],
    cards: [
      baseCard({
        ...stamps,
        labelIds: ["l1"],
        checklist: [{ ...stamps, id: "i1", text: "Buy milk", done: false, position: "a0" }],
        comments: [{ ...stamps, id: "m1", body: paragraph("Looks good") }],
        activity: [{ id: "e1", at: time, event: { type: "commented" } }],
      }),
    ],
    nextIssueNumber: 1,
  };
}

/** The tab's time elements name no moment and show no age, only what follows it. */
function expectBlankDates(shown: string) {
  const times = Array.from(document.querySelectorAll("time"));
  expect(times.length).toBeGreaterThan(0);
  for (const element of times) {
    expect(element.hasAttribute("datetime")).toBe(false);
    expect(element.textContent).toBe(shown);
  }
}

// Past the range of a date (±8.64e15 ms) a time cannot be written as one: it shows as a blank date.
describe.each([1e308, -1e308, 8.64e15 + 1])("a card whose times are all %d", (time) => {
  test("opens on every tab, with blank dates", async () => {
    mounted = await new MountedCard(boardAt(time)).mount();
    await userEvent.click(page.getByRole("radio", { name: /^Checklist/ }));
    await expect.element(page.getByRole("button", { name: "Move Buy milk" }).first()).toBeVisible();
    await userEvent.click(page.getByRole("radio", { name: /^Comments/ }));
    await expect.element(page.getByText("Looks good")).toBeVisible();
    expectBlankDates(time > 1 ? "edited" : "");
    await userEvent.click(page.getByRole("radio", { name: "Activity" }));
    await expect.element(page.getByText("Commented")).toBeVisible();
    expectBlankDates("");
  });
});
