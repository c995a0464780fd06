import "../../styles.css";
import { afterEach, describe, expect, test } from "vitest";
import { mount, type Mounted } from "../../shell/testing/render";
import { FlowMarkdown } from "./flow-markdown";
import { flowListOwnsKey } from "./list-keys";

let mounted: Mounted | undefined;

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("FlowMarkdown", () => {
  test("renders blocks and pieces, links opening outside without a referrer", async () => {
    const note =
      "## Plan\n\n- [site](https://a.test) and [bad](javascript:x)\n- `**code**`\n\n```\n<b>raw</b>\n```\nline one\nline two";
    mounted = await mount(<FlowMarkdown text={note} />);
    const root = mounted.container.querySelector("[data-flow-markdown]")!;
    expect(
      Array.from(root.querySelectorAll(":scope > :not([aria-hidden])"), (child) => child.tagName),
    ).toEqual(["P", "UL", "PRE", "P"]);
    const links = root.querySelectorAll("a");
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute("href")).toBe("https://a.test");
    expect(links[0].target).toBe("_blank");
    expect(links[0].rel).toContain("noreferrer");
    expect(root.querySelector("li")!.textContent).toBe("site and [bad](javascript:x)");
    expect(root.querySelector("code")!.textContent).toBe("**code**");
    expect(root.querySelector("pre")!.textContent).toBe("<b>raw</b>");
    expect(root.querySelector("b")).toBeNull();
    expect(root.lastElementChild!.textContent).toBe("line one\nline two");
    expect(getComputedStyle(root.lastElementChild!).whiteSpace).toBe("pre-wrap");
  });
});

describe("flowListOwnsKey", () => {
  test("the list and its rows own list keys; a field inside a row, or no list, does not", async () => {
    mounted = await mount(
      <div>
        <div role="grid" data-list="" tabIndex={0}>
          <div role="row" data-row="" aria-selected={false}>
            <input data-field="" />
          </div>
        </div>
        <div role="row" data-stray="" aria-selected={false} />
      </div>,
    );
    const list = mounted.container.querySelector<HTMLElement>("[data-list]")!;
    const at = (selector: string) => mounted!.container.querySelector(selector);
    expect(flowListOwnsKey(list, list)).toBe(true);
    expect(flowListOwnsKey(at("[data-row]"), list)).toBe(true);
    expect(flowListOwnsKey(at("[data-field]"), list)).toBe(false);
    expect(flowListOwnsKey(at("[data-stray]"), list)).toBe(false);
    expect(flowListOwnsKey(list, null)).toBe(false);
  });
});
