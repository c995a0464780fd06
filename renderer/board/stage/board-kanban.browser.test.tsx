import "../../styles.css";
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument } from "../../../common/board";
import { dialogButton, press, until, type Mounted } from "../../shell/testing/render";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { board, card, documentOf, list } from "../testing/board-fixture";
import { installFakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";

const TODO = "11111111-1111-4111-8111-111111111111";
const DONE = "22222222-2222-4222-8222-222222222222";

function sample(): BoardDocument {
  return documentOf(
    board({
      lists: [list(TODO, "todo", "a0", "To do"), list(DONE, "done", "a1", "Done")],
      cards: [
        card("c1", TODO, "a0", { name: "First" }),
        card("c2", TODO, "a1", { name: "Second" }),
        card("c3", TODO, "a2", { name: "Third" }),
      ],
    }),
  );
}

let mounted: Mounted | undefined;

async function open(file: BoardDocument): Promise<void> {
  installFakeBoardBridge(file);
  mounted = await mountEditor(file);
  await until(() => document.querySelector("[data-board-card]"), "the cards");
}

const cardAt = (id: string) => document.querySelector<HTMLElement>(`[data-board-card='${id}']`);
const focusedCard = () => (document.activeElement as HTMLElement | null)?.dataset.boardCard;
const cardNames = () =>
  [...document.querySelectorAll(`[data-board-cards='${TODO}'] [data-board-card]`)].map((element) =>
    element.getAttribute("aria-label"),
  );

beforeEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove("dark");
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("focus on the stage", () => {
  test("the composer closed by Enter hands the focus to the card it added, so typing goes on safely", async () => {
    await open(sample());
    await userEvent.keyboard("n");
    await until(() => document.activeElement?.getAttribute("aria-label") === "Card name", "the composer");
    await userEvent.keyboard("Milk{Enter}");
    await until(() => cardNames()[0] === "Milk", "the new card");
    await until(() => focusedCard() !== undefined, "the focus on a card");
    const added = cardAt(focusedCard()!);
    expect(added?.getAttribute("aria-label")).toBe("Milk");
    // The next "n" opens the composer again, from the card, not from a page left without focus.
    await userEvent.keyboard("n");
    await until(
      () => document.activeElement?.getAttribute("aria-label") === "Card name",
      "the composer again",
    );
    await userEvent.keyboard("Eggs{Enter}");
    await until(() => cardNames()[0] === "Eggs", "the second card");
    await until(
      () => cardAt(focusedCard() ?? "")?.getAttribute("aria-label") === "Eggs",
      "the focus on Eggs",
    );
  });

  test("Escape in the composer leaves the focus on its list's header", async () => {
    await open(sample());
    await userEvent.keyboard("n");
    await until(() => document.activeElement?.getAttribute("aria-label") === "Card name", "the composer");
    await userEvent.keyboard("half{Escape}");
    await until(() => !document.querySelector("[data-board-composer]"), "the composer gone");
    await until(() => document.activeElement !== document.body, "the focus kept");
    expect(document.activeElement?.closest(`[data-board-list='${TODO}']`)).not.toBeNull();
    expect(document.activeElement?.hasAttribute("data-board-list-handle")).toBe(true);
  });

  test.each([
    ["c2", "c3", "the next card"],
    ["c3", "c2", "the card above, when it was the last"],
  ])("deleting %s from its menu hands the focus to %s (%s)", async (deleted, neighbour) => {
    await open(sample());
    await act(async () => cardAt(deleted)!.focus());
    await press(cardAt(deleted)!.querySelector("[aria-label='Card actions']"));
    await until(() => document.querySelector("[role=menu]"), "the card menu");
    await press(
      [...document.querySelectorAll("[role=menuitem]")].find((element) => element.textContent === "Delete"),
    );
    await until(() => document.querySelector("[role=alertdialog]"), "the delete-card dialog");
    await press(dialogButton("Delete"));
    await until(() => !cardAt(deleted), "the card gone");
    await until(() => !document.querySelector("[role=alertdialog]"), "the dialog closed");
    await until(() => focusedCard() === neighbour, "the focus on the neighbour", 4000);
  });
});

describe("announcements", () => {
  test("a keyboard pick-up is heard before the position, each on a line of its own", async () => {
    await open(sample());
    await act(async () => cardAt("c1")!.focus());
    await userEvent.keyboard(" ");
    const lines = () =>
      [...document.querySelectorAll("[data-board-announcer] > *")].map((line) => line.textContent);
    await until(() => lines().length >= 2, "two announcements");
    expect(lines().slice(0, 2)).toEqual(["Picked up First.", "Position 1 of 3 in To do."]);
    await userEvent.keyboard("{ArrowDown}");
    await until(() => lines().includes("Position 2 of 3 in To do."), "the move");
    await userEvent.keyboard(" ");
    await until(() => lines().some((line) => line?.startsWith("Dropped First.")), "the drop");
    expect(lines().indexOf("Picked up First.")).toBe(0);
  });
});

test("a search that matches nothing says so on the stage, and the words go with the search", async () => {
  await open(sample());
  const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
  await userEvent.type(search, "nothing like it");
  await until(() => !document.querySelector("[data-board-card]"), "every card hidden");
  const said = () =>
    [...document.querySelectorAll("[data-board-pane] [role=status]")].map((element) => element.textContent);
  expect(said()).toContain("No cards match");
  await userEvent.clear(search);
  await until(() => document.querySelector("[data-board-card]"), "the cards back");
  expect(said()).not.toContain("No cards match");
});
