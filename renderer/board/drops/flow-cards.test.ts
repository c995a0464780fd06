/*
 * Pins down how dropped items get their card ids, names and descriptions, and how they are split
 * into fresh and existing ones. An item is found on the board by the id destinationId derives for
 * it, so that id has to come out the same on later drops.
 */
import { describe, expect, it } from "vitest";
import type { FlowItem } from "../../../common/flow";
import { destinationId, flowCardText, planFlowCards } from "./flow-cards";

const item = (id: string, text = ""): FlowItem =>
  ({ id, text, attachments: [], canvasRefs: [], secrets: [] }) as unknown as FlowItem;

describe("destinationId", () => {
  // The exact value matters: under another derivation, cards made earlier would no longer be
  // recognised and their items would be added again.
  it.each([["board", "item", "185f32ce-d4f0-8b87-a7ce-854105b808b2"]])(
    "(%s, %s) is %s",
    async (board, itemId, id) => {
      expect(await destinationId(board, itemId)).toBe(id);
    },
  );

  it("is a version 8 UUID that stays with the board", async () => {
    const here = await destinationId("b1", "i");
    expect(here).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await destinationId("b1", "i")).toBe(here);
    expect(await destinationId("b2", "i")).not.toBe(here);
    // Plain joining would turn both pairs into "abc" and give them one id.
    expect(await destinationId("a", "bc")).not.toBe(await destinationId("ab", "c"));
  });
});

describe("flowCardText", () => {
  // One character over the 200 a name may hold. The name is then cut and the description keeps the
  // whole text, first line included; at exactly 200 the description starts with the next line.
  const long = "x".repeat(201);
  it.each([
    ["  Title  \nbody line\n\nmore  ", [], { name: "Title", description: "body line\n\nmore" }],
    ["one line", [], { name: "one line", description: "" }],
    ["\nonly a body", [{ name: "scan.pdf" }], { name: "scan.pdf", description: "only a body" }],
    ["   ", [], { name: "Duda note", description: "" }],
    [`${long}\nnext`, [], { name: "x".repeat(200), description: `${long}\nnext` }],
    [`${"y".repeat(200)}\n rest `, [], { name: "y".repeat(200), description: "rest" }],
  ])("%j", (text, attachments, expected) => {
    expect(flowCardText({ text }, attachments)).toEqual(expected);
  });
});

describe("planFlowCards", () => {
  it("splits items by whether their card is on the board, each id once, in item order", async () => {
    const onBoard = await destinationId("board", "b");
    const plan = await planFlowCards(
      "board",
      [item("a"), item("b"), item("c"), item("a")],
      new Set([onBoard, "unrelated"]),
    );
    // The repeated a is dropped, and b appears under existing as its card id, not as an item.
    expect(plan.fresh.map((entry) => entry.item.id)).toEqual(["a", "c"]);
    expect(plan.fresh[0].id).toBe(await destinationId("board", "a"));
    expect(plan.existing).toEqual([onBoard]);
  });

  it("plans nothing for no items", async () => {
    expect(await planFlowCards("board", [], new Set())).toEqual({ fresh: [], existing: [] });
  });
});
