import "../../styles.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { flowItem } from "../../../common/testing/flow-records";
import { mount, until, type Mounted } from "../../shell/testing/render";
import { installFlowApi } from "../testing/fake-flow-api";
import { differing, settled } from "../testing/pixels";
import { collapsedMarkdown } from "./card-clamp";
import { FlowMarkdown } from "./flow-markdown";
import type { FlowItemActions } from "./item-actions";
import { FlowItemView } from "./item-card";

const actions = new Proxy({}, { get: () => vi.fn() }) as unknown as FlowItemActions;
const MIB = 1 << 20;
const unit = "**bold** `code` *em* ~~gone~~ [a](https://example.test) plain ";

let mounted: Mounted | undefined;
beforeEach(() => {
  installFlowApi();
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  document.documentElement.classList.remove("dark");
});

/** How many pixels differ from the first one: the box is not blank. */
function inked(image: ImageData): number {
  let count = 0;
  for (let at = 0; at < image.data.length; at += 4)
    if (image.data[at] !== image.data[0] || image.data[at + 2] !== image.data[2]) count += 1;
  return count;
}

describe("a collapsed card over a huge note", () => {
  test("lays out a bounded start of it and shows the whole note when expanded", async () => {
    const text = `${unit.repeat(100)}${"word ".repeat(MIB / 5)}`.slice(0, MIB);
    const item = flowItem({ id: "n1", text });
    mounted = await mount(
      <div role="grid" aria-label="Captures" style={{ width: 360 }}>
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
    const markdown = () => mounted!.container.querySelector<HTMLElement>("[data-flow-markdown]")!;
    expect(markdown().querySelector("strong")?.textContent).toBe("bold");
    expect(markdown().textContent!.length).toBeLessThan(2000);
    expect(markdown().querySelectorAll("*").length).toBeLessThan(200);
    const expand = Array.from(document.querySelectorAll("button")).find((b) => b.textContent === "Expand")!;
    expand.click();
    const shown = unit.replace(/\*\*|\*|`|~~|\(https:\/\/example\.test\)|\[|\]/g, "");
    await until(
      () => markdown().textContent!.length === shown.length * 100 + (MIB - unit.length * 100),
      "the whole note",
      60_000,
    );
    expect(markdown().querySelectorAll("strong")).toHaveLength(100);
  });
});

// The card's collapsed text box: its width, type and clip.
const BOX = "min-w-0 break-words text-[13px] leading-5 max-h-20 overflow-hidden";
const lines = (count: number, line: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => line(i)).join("\n");

describe.each(["light", "dark"])("in the %s theme", (theme) => {
  test.each([
    ["formatting on one long line", unit.repeat(400)],
    ["short lines", lines(400, (i) => `line ${i} with **some** words`)],
    ["a list", lines(400, (i) => `- entry ${i} [link](https://example.test/${i})`)],
    ["a fence, then paragraphs", `\`\`\`\n${lines(3, (i) => `code ${i}`)}\n\`\`\`\n\n${unit.repeat(200)}`],
    ["a heading, then a paragraph", `# A title\n\n${"long words and more ".repeat(500)}`],
    ["one word with no break", "x".repeat(20_000)],
  ])("%s: the cut box looks as the whole note does in it, pixel for pixel", async (_label, text) => {
    document.documentElement.classList.toggle("dark", theme === "dark");
    // Drawn one after the other in the same place, so the page's scale treats both alike.
    const draw = async (collapsed: boolean) => {
      await mounted?.unmount();
      mounted = await mount(
        <div className={BOX} style={{ width: 300 }}>
          <FlowMarkdown text={text} collapsed={collapsed} />
        </div>,
      );
      const box = mounted.container.firstElementChild as HTMLElement;
      const laidOut = () => box.querySelector("[data-flow-markdown]")!.textContent!.length;
      // The whole note comes in a transition after its start.
      if (!collapsed) await until(() => laidOut() > collapsedMarkdown(text).length, "the whole note");
      return { image: await settled(box), laidOut: laidOut() };
    };
    const cut = await draw(true);
    const all = await draw(false);
    expect(cut.laidOut).toBeLessThan(all.laidOut / 4);
    expect(inked(cut.image)).toBeGreaterThan(200);
    expect([cut.image.width, cut.image.height]).toEqual([all.image.width, all.image.height]);
    // A line cut short or broken elsewhere differs in hundreds of pixels. Under load the browser
    // now and then rasterises a few glyph edges of a link differently between two paints of the
    // same text, so a handful of edge pixels may differ.
    expect(differing(cut.image, all.image)).toBeLessThan(24);
  });
});
