/*
 * Mounts a small list that runs on usePage and draws a Pager, then drives it through its buttons
 * and the keyboard and reads the result back from the document. The hook's showIndex and the
 * list's setCount have no button, so the component hands them to the test through a controls
 * object that it fills while rendering. The mounted tree sits in one shared variable, which is
 * unmounted after each test.
 */
import { act, useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { mount, press, type Mounted } from "../../shell/testing/render";
import { usePage } from "./page";
import { Pager } from "./pager";

let mounted: Mounted | undefined;
afterEach(async () => {
  // Still undefined when a mount failed, so the optional call keeps the cleanup from adding a
  // second error.
  await mounted?.unmount();
  mounted = undefined;
});

interface Controls {
  setCount(count: number): void;
  showIndex(index: number): void;
}

/** A list paged as the card dialog pages its entries, with its controls handed to the test. */
function Paged(props: {
  count: number;
  perPage: number;
  label?: string;
  previous?: string;
  next?: string;
  controls: Partial<Controls>;
}) {
  const [count, setCount] = useState(props.count);
  // Each entry is its own index, so the numbers on screen tell which slice is shown.
  const items = Array.from({ length: count }, (_, index) => index);
  const page = usePage(items, props.perPage);
  // Assigned on each render, so the test calls the showIndex of the latest one.
  props.controls.setCount = setCount;
  props.controls.showIndex = page.showIndex;
  return (
    <>
      <ul>
        {page.shown.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
      <Pager
        current={page.current}
        pages={page.pages}
        setPage={page.setPage}
        label={props.label ?? "Attachment pages"}
        previous={props.previous}
        next={props.next}
      />
    </>
  );
}

const shown = () => Array.from(document.querySelectorAll("li"), (item) => Number(item.textContent));
const nav = (label = "Attachment pages") => document.querySelector(`nav[aria-label='${label}']`);
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label='${name}']`);

async function paged(count: number, perPage: number, extra: Partial<Parameters<typeof Paged>[0]> = {}) {
  const controls: Partial<Controls> = {};
  mounted = await mount(<Paged count={count} perPage={perPage} controls={controls} {...extra} />);
  // The cast relies on the first render having run by the time mount resolves, since that render
  // fills both members.
  return controls as Controls;
}

describe("usePage with its Pager", () => {
  test.each([
    [0, 12, [], null],
    [12, 12, Array.from({ length: 12 }, (_, index) => index), null],
    [13, 12, Array.from({ length: 12 }, (_, index) => index), "1 of 2"],
  ])("%i entries at %i a page show %j with page text %j", async (count, perPage, items, text) => {
    await paged(count, perPage);
    expect(shown()).toEqual(items);
    // A single page renders no nav, so the text falls back to null.
    expect(nav()?.textContent ?? null).toBe(text);
  });

  test("the buttons turn the page and are disabled at the ends", async () => {
    await paged(25, 12);
    expect([button("Previous page")?.disabled, button("Next page")?.disabled]).toEqual([true, false]);
    await press(button("Next page"));
    // 25 entries at 12 a page make three pages; the second press reaches the last, which holds
    // entry 24 alone.
    await press(button("Next page"));
    expect(shown()).toEqual([24]);
    expect(nav()?.textContent).toBe("3 of 3");
    expect([button("Previous page")?.disabled, button("Next page")?.disabled]).toEqual([false, true]);
    await press(button("Previous page"));
    expect(nav()?.textContent).toBe("2 of 3");
  });

  // A disabled button loses the keys, which would fall on the page behind the card dialog.
  test.each([
    ["Next page", 1, "Previous page"],
    ["Previous page", 0, "Next page"],
  ])(
    "%s pressed from the keyboard onto the end hands the keys to the other button",
    async (name, first, other) => {
      await paged(13, 12);
      // Previous is enabled only off the first page, so its case starts on the second.
      if (first === 0) await press(button("Next page"));
      // Pager hands the focus over only if the pressed button is the active element, so it needs
      // the focus before Enter.
      await act(async () => button(name)?.focus());
      await userEvent.keyboard("{Enter}");
      expect(button(name)?.disabled).toBe(true);
      expect(document.activeElement).toBe(button(other));
    },
  );

  test("removing the one entry of the last page shows the page before; adding it back returns there", async () => {
    const controls = await paged(13, 12);
    await press(button("Next page"));
    expect(shown()).toEqual([12]);
    // The chosen index stays 1 while twelve entries leave one page, so only the shown page drops
    // to 0. That is why adding the entry back shows the second page without a press.
    await act(async () => controls.setCount(12));
    expect(shown()).toHaveLength(12);
    expect(nav()).toBeNull();
    await act(async () => controls.setCount(13));
    expect(shown()).toEqual([12]);
    expect(nav()?.textContent).toBe("2 of 2");
  });

  // The two sides of the boundary: 12 / 12 gives page 1, and 11 / 12 floors to page 0.
  test.each([
    [12, [12]],
    [11, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
  ])("showIndex(%i) at 12 a page shows the page holding it", async (index, items) => {
    const controls = await paged(13, 12);
    await act(async () => controls.showIndex(index));
    expect(shown()).toEqual(items);
  });

  test("a pager names its region and buttons as its list asks", async () => {
    await paged(11, 10, { label: "Comment pages", previous: "Newer comments", next: "Older comments" });
    expect(nav("Comment pages")).not.toBeNull();
    expect(button("Newer comments")?.disabled).toBe(true);
    await press(button("Older comments"));
    expect(shown()).toEqual([10]);
  });
});
