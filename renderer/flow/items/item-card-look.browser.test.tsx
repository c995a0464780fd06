/*
 * Checks what depends on real layout and colour, with the app's styles loaded: whether a collapsed
 * card is cut to its box and offers expanding, and whether a list of cards passes an accessibility
 * scan. The clamping tests mount one card at a chosen width through a shared helper; the scan
 * mounts three under one menu host. The fake API goes in before each test and the card is
 * unmounted after it.
 */
import "../../styles.css";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { FlowItem } from "../../../common/flow";
import { mount, until, type Mounted } from "../../shell/testing/render";
import type { FlowItemActions } from "./item-actions";
import { CardMenuHost } from "./card-menu";
import { FlowItemView } from "./item-card";
import { installFlowApi } from "../testing/fake-flow-api";
import { flowAttachment, flowItem, flowSecret } from "../../../common/testing/flow-records";

/**
 * Each read of a property makes a new mock, so a card may call whatever it likes, but a test can't
 * ask afterwards what was called.
 */
const actions = new Proxy({}, { get: () => vi.fn() }) as unknown as FlowItemActions;

const note = (fields: Partial<FlowItem>) => flowItem({ id: "n1", ...fields });

let mounted: Mounted | undefined;
beforeEach(() => {
  installFlowApi();
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

/**
 * Resolves to the card's text box, whose height the tests measure; the width decides where the
 * text wraps.
 */
async function show(item: FlowItem, width: number) {
  mounted = await mount(
    <div role="grid" aria-label="Captures" style={{ width }}>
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

const expandButton = () =>
  Array.from(document.querySelectorAll("button")).find((button) => button.textContent === "Expand") ?? null;

describe("a collapsed card in the page's styles", () => {
  // Fifty times "word " without the last space is 249 characters on a single line, so at 220
  // pixels the box overflows by wrapping and not by line breaks.
  test.each([
    ["a capture note's Markdown", note({ text: "word ".repeat(50).trim() }), 80],
    ["a history item's plain text", note({ origin: "history", text: "word ".repeat(50).trim() }), 80],
  ])(
    "%s is cut to its box and still offers expanding when it wraps past it",
    async (_label, item, height) => {
      const box = await show(item, 220);
      await until(() => expandButton(), "the expand control");
      // One pixel of slack allows for fractional heights.
      expect(box.getBoundingClientRect().height).toBeLessThanOrEqual(height + 1);
      expandButton()!.click();
      await until(() => box.getBoundingClientRect().height > height + 1, "the whole text");
    },
  );

  test("a note that fits offers nothing to expand", async () => {
    // The same 249 characters as above; only the width differs.
    await show(note({ text: "word ".repeat(50).trim() }), 900);
    // The box is measured as it is laid out and again by its resize observer, which reports
    // before the next frame paints: two frames later every measure has had its say.
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(expandButton()).toBeNull();
  });
});

describe("accessibility", () => {
  test("a list of full cards, one with its menu open, has no serious violation", async () => {
    const { default: axe } = await import("axe-core");
    const rich = note({
      id: "n2",
      text: "Call **Anna**",
      color: "blue",
      attachments: [flowAttachment({ id: "f1", name: "a.pdf", type: "application/pdf" })],
      canvasRefs: [{ id: "c1", name: "Plan" }],
      secrets: [flowSecret()],
      ref: { kind: "board", id: "b1" },
    });
    mounted = await mount(
      <CardMenuHost
        render={
          <div role="grid" aria-label="Captures" aria-multiselectable tabIndex={0} style={{ width: 360 }} />
        }
      >
        {[note({ text: "Plain", done: true }), rich, note({ id: "n3", kind: "heading", text: "Ideas" })].map(
          (item) => (
            <FlowItemView
              key={item.id}
              item={item}
              sections={[]}
              selected={item.id === "n2"}
              editing={false}
              ids={[item.id]}
              flash={false}
              actions={actions}
            />
          ),
        )}
      </CardMenuHost>,
    );
    await userEvent.click(document.querySelector("#flow-item-n2 [data-flow-text]")!, { button: "right" });
    await until(() => document.querySelector("[role=menu]"), "the menu");
    // Colours are judged once the menu has faded in.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    // The whole body is scanned, so the open menu is judged wherever in the page it is drawn.
    const results = await axe.run(document.body);
    // Lesser impacts are let through, and so is a violation that carries no impact.
    const serious = results.violations.filter((violation) =>
      ["serious", "critical"].includes(violation.impact ?? ""),
    );
    // Comparing texts with an empty list makes a failure print the rule and the elements it
    // concerns.
    expect(
      serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(" ")}`),
    ).toEqual([]);
  });
});
