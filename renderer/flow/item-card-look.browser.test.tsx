/*
 * Checks the height and the expand control of a collapsed card as the browser really lays it out.
 * The page's stylesheet is imported because the measured heights depend on it.
 */
import "../styles.css";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { FlowItem } from "../../common/flow";
import { mount, until, type Mounted } from "../shell/testing/render";
import type { FlowItemActions } from "./item-actions";
import { FlowItemView } from "./item-card";

/**
 * Any property read gives a mock function, so the card can be handed actions without listing them.
 */
const actions = new Proxy({}, { get: () => vi.fn() }) as unknown as FlowItemActions;

const note = (patch: Partial<FlowItem>): FlowItem => ({
  id: "n1",
  createdAt: 0,
  updatedAt: 0,
  version: 1,
  origin: "capture",
  kind: "note",
  text: "",
  attachments: [],
  canvasRefs: [],
  secrets: [],
  sourceApp: null,
  ref: null,
  sectionId: null,
  done: false,
  color: null,
  position: "a0",
  ...patch,
});

let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

async function show(item: FlowItem, width: number) {
  mounted = await mount(
    <div role="listbox" aria-label="Captures" style={{ width }}>
      <FlowItemView
        item={item}
        sections={[]}
        selected={false}
        editing={false}
        ids={[item.id]}
        flash={false}
        actions={actions}
      />
    </div>,
  );
  return mounted.container.querySelector<HTMLElement>("[data-flow-text]")!;
}

/**
 * The text must match exactly, so "Collapse" or "Expand, 2 more" is not found.
 */
const expandButton = () =>
  Array.from(document.querySelectorAll("button")).find((button) => button.textContent === "Expand") ?? null;

describe("a collapsed card in the page's styles", () => {
  // Fifty times "word " trimmed is 249 characters on one line, under the 260 that isLongText
  // allows, so the control must come from the text wrapping at this width.
  test.each([
    ["a capture note's Markdown", note({ text: "word ".repeat(50).trim() }), 80],
    ["a history item's plain text", note({ origin: "history", text: "word ".repeat(50).trim() }), 80],
  ])(
    "%s is cut to its box and still offers expanding when it wraps past it",
    async (_label, item, height) => {
      const box = await show(item, 220);
      await until(() => expandButton(), "the expand control");
      // The extra pixel allows for fractional heights.
      expect(box.getBoundingClientRect().height).toBeLessThanOrEqual(height + 1);
      expandButton()!.click();
      await until(() => box.getBoundingClientRect().height > height + 1, "the whole text");
    },
  );

  test("a note that fits offers nothing to expand", async () => {
    await show(note({ text: "word ".repeat(50).trim() }), 900);
    // Gives a late measurement time to add the control, since its absence right after mounting
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(expandButton()).toBeNull();
  });
});
