import { describe, expect, test } from "vitest";
import type { NewCardInput } from "../../common/board";
import { addBoardCards } from "./board-cards";
import { newBoard } from "./board-file";

const input = (extra: Partial<NewCardInput> = {}): NewCardInput => ({
  kind: "card",
  name: "From Duda",
  description: "",
  labels: [],
  attachments: [],
  canvasIds: [],
  secrets: [],
  listId: null,
  priority: null,
  ...extra,
});

describe("adding cards sent to a board", () => {
  // A window may send any number of cards and labels; each is taken in once, never compared with
  // every other, so the host answers such a call in one pass instead of holding its loop for minutes.
  test("a call with a hundred thousand labels and fifty thousand cards is worked in one pass", () => {
    const board = newBoard("Plan", "Plan.notchboard");
    const labels = Array.from({ length: 100_000 }, (_, index) => `Label ${index}`);
    const ids = Array.from(
      { length: 50_000 },
      (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`,
    );
    const inputs = [
      input({ labels: [...labels, ...labels.map((label) => label.toUpperCase())] }),
      ...ids.map((id) => input({ id })),
      input({ id: ids[0], name: "Known already" }),
    ];
    const { added, content } = addBoardCards(board, inputs);
    expect(content.labels).toHaveLength(labels.length);
    expect(added[0].labelIds).toEqual(content.labels.map((label) => label.id));
    expect(added).toHaveLength(inputs.length);
    expect(added[inputs.length - 1]).toBe(added[1]);
    expect(content.cards).toHaveLength(1 + ids.length);
    const positions = content.cards.map((card) => card.position);
    expect(new Set(positions).size).toBe(positions.length);
    expect([...positions].sort()).toEqual(positions);
  });
});
