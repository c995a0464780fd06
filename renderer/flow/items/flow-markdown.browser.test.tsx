/*
 * Mounts FlowMarkdown in a browser page with the app's styles and checks the elements it makes,
 * the ways its links open and which context menu a right click reaches. The last group checks
 * flowListOwnsKey on a small grid of its own. The tests share one mounted variable, which the hook
 * after each test unmounts and clears. Where a link is opened, window.open is replaced, so no page
 * is loaded.
 */
import "../../styles.css";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { mount, type Mounted } from "../../shell/testing/render";
import { FlowMarkdown } from "./flow-markdown";
import { flowListOwnsKey } from "./list-keys";

let mounted: Mounted | undefined;

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("FlowMarkdown", () => {
  test("renders blocks and pieces, links with no address the browser could show", async () => {
    const note =
      "## Plan\n\n- [site](https://a.test) and [bad](javascript:x)\n- `**code**`\n\n```\n<b>raw</b>\n```\nline one\nline two";
    mounted = await mount(<FlowMarkdown text={note} />);
    const root = mounted.container.querySelector("[data-flow-markdown]")!;
    // The hidden width gauge is left out by the selector. The first P is the heading, which is
    // drawn as a bold paragraph.
    expect(
      Array.from(root.querySelectorAll(":scope > :not([aria-hidden])"), (child) => child.tagName),
    ).toEqual(["P", "UL", "PRE", "P"]);
    const links = root.querySelectorAll("a");
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute("data-web-link")).toBe("https://a.test");
    expect(links[0].getAttribute("role")).toBe("link");
    // The address is kept in a data attribute, so the browser has no href to show on hover.
    expect(root.querySelectorAll("[href]")).toHaveLength(0);
    // An address with the javascript scheme makes no link; its source stays in the text as typed.
    expect(root.querySelector("li")!.textContent).toBe("site and [bad](javascript:x)");
    expect(root.querySelector("code")!.textContent).toBe("**code**");
    expect(root.querySelector("pre")!.textContent).toBe("<b>raw</b>");
    expect(root.querySelector("b")).toBeNull();
    expect(root.lastElementChild!.textContent).toBe("line one\nline two");
    // This is what shows the kept newline as a line break. It comes from a class, so the style
    // sheet imported above must be loaded.
    expect(getComputedStyle(root.lastElementChild!).whiteSpace).toBe("pre-wrap");
  });
});

describe("a link in a note", () => {
  test.each<[string, (link: HTMLElement) => Promise<void>]>([
    ["a click", (link) => userEvent.click(link)],
    ["a middle click", (link) => userEvent.click(link, { button: "middle" })],
    [
      "Enter",
      async (link) => {
        link.focus();
        await userEvent.keyboard("{Enter}");
      },
    ],
    [
      "Open link in its context menu",
      async (link) => {
        await userEvent.click(link, { button: "right" });
        await userEvent.click(page.getByRole("menuitem", { name: "Open link" }));
      },
    ],
  ])("opens outside through the window's open rule on %s", async (_gesture, gesture) => {
    // Restored in the finally block, so a gesture that fails doesn't leave the replacement to the
    // next row.
    const opens = vi.spyOn(window, "open").mockImplementation(() => null);
    try {
      mounted = await mount(<FlowMarkdown text="Read [the notes](https://a.test/notes) today" />);
      const link = page.getByRole("link", { name: "the notes" });
      await expect.element(link).toBeVisible();
      await gesture(link.element() as HTMLElement);
      // The whole list of calls is compared, so a gesture that opened the link twice would fail as
      // well.
      await expect
        .poll(() => opens.mock.calls)
        .toEqual([["https://a.test/notes", "_blank", "noopener,noreferrer"]]);
    } finally {
      opens.mockRestore();
    }
  });

  test("keeps its context menu from the card's own", async () => {
    const cardMenu = vi.fn();
    mounted = await mount(
      <div onContextMenu={cardMenu}>
        <FlowMarkdown text="Read [the notes](https://a.test/notes) today" />
      </div>,
    );
    await userEvent.click(page.getByRole("link", { name: "the notes" }), { button: "right" });
    await expect.element(page.getByRole("menuitem", { name: "Open link" })).toBeVisible();
    expect(cardMenu).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    // The same right click on plain text does reach the wrapper, which shows that the silence
    // before it was the link's doing and not a handler that never fires.
    await userEvent.click(page.getByText("today"), { button: "right" });
    expect(cardMenu).toHaveBeenCalledTimes(1);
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
    // The stray row has the right role but lies outside the list.
    expect(flowListOwnsKey(at("[data-stray]"), list)).toBe(false);
    expect(flowListOwnsKey(list, null)).toBe(false);
  });
});
