/*
 * Checks which part of a list is drawn and how its size changes as captures arrive. `flowPage` is
 * tested as a plain cut, while the other tests pass a page through `flowPageState` and look at the
 * count it gives back. The lists have ids numbered from i0, so the expected counts follow from the
 * list length less the index of a card. The last test feeds one result into the next call, since
 * the remembered `asked` only shows its effect there.
 */
import { describe, expect, test } from "vitest";
import type { FlowItem } from "../../../common/flow";
import { FLOW_PAGE_SIZE, flowPage, flowPageKey, flowPageState, KEPT_PAGE_CARDS } from "./paging";

const flowPageCount = (...args: Parameters<typeof flowPageState>) => flowPageState(...args).count;
/**
 * Only `id` is filled in, which is all that the paging code reads from an item.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `i${i}` }) as FlowItem);

describe("paging", () => {
  test.each([
    ["capture", 120, 50, "i70", "i119"],
    ["capture", 120, 100, "i20", "i119"],
    ["capture", 120, 150, "i0", "i119"],
    ["history", 120, 50, "i0", "i49"],
    ["history", 10, 50, "i0", "i9"],
  ] as const)("%s view of %i items with count %i shows %s to %s", (view, total, count, first, last) => {
    const shown = flowPage(items(total), view, count);
    expect(shown[0].id).toBe(first);
    expect(shown.at(-1)?.id).toBe(last);
    // The 10-item history row is the case where the count of 50 is larger than the list.
    expect(shown).toHaveLength(Math.min(total, count));
  });

  test("a page made for another key starts again at 50", () => {
    const key = flowPageKey("capture", null, "");
    expect(flowPageCount({ key, count: 150 }, key, "capture", items(200), undefined)).toBe(150);
    expect(
      flowPageCount({ key, count: 150 }, flowPageKey("capture", null, "a"), "capture", items(200), undefined),
    ).toBe(FLOW_PAGE_SIZE);
    expect(flowPageKey("capture", "s", "")).not.toBe(key);
    expect(flowPageKey("history", null, "")).not.toBe(key);
  });

  test("an arrived capture further up widens the page in Captures only", () => {
    const key = flowPageKey("capture", null, "");
    const list = items(200);
    // Reaching i10 from the end of 200 items takes 200 - 10 = 190 cards. i199 takes just one,
    // which the 50 already cover, and an id not in the list counts as 0.
    expect(flowPageCount({ key, count: 50 }, key, "capture", list, "i10")).toBe(190);
    expect(flowPageCount({ key, count: 50 }, key, "capture", list, "i199")).toBe(50);
    expect(flowPageCount({ key, count: 50 }, key, "history", list, "i10")).toBe(50);
    expect(flowPageCount({ key, count: 50 }, key, "capture", list, "gone")).toBe(50);
  });

  // 201 captures where a page showed i150 (or i151, or i100 when wider) to i199 before i200 came.
  test.each([
    ["keeps the card it started at", 50, undefined, "capture", "", "i150", 51],
    ["stays as it was when nothing came below that card", 50, undefined, "capture", "", "i151", 50],
    ["forgets a card no longer in the list", 50, undefined, "capture", "", "gone", 50],
    ["forgets a card of another page", 50, undefined, "capture", "a", "i150", 50],
    ["keeps as many more as its count", 99, 50, "capture", "", `i${201 - 50 - KEPT_PAGE_CARDS}`, 100],
    ["then starts again at its count", 100, 50, "capture", "", `i${200 - 50 - KEPT_PAGE_CARDS}`, 50],
    ["does not keep one in History", 50, undefined, "history", "", "i150", 50],
  ] as const)("a page whose captures grew below it %s", (_, count, asked, view, query, top, expected) => {
    // i150 of 201 needs 51 cards, within the 50 + 50 allowed, so the page grows to 51. In the "as
    // many more" row the card is i101, which needs exactly 100 and is kept; in the next it is
    // i100, which needs 101 and drops the page to 50.
    const key = flowPageKey(view, null, "");
    const drawn = { key: flowPageKey(view, null, query), id: top };
    expect(flowPageCount({ key, count, asked }, key, view, items(201), undefined, drawn)).toBe(expected);
  });

  test("a capture that arrived further up stays when the page later starts again", () => {
    const key = flowPageKey("capture", null, "");
    const widened = flowPageState({ key, count: 50 }, key, "capture", items(201), "i10");
    expect(widened).toMatchObject({ count: 191, asked: 191 });
    const top = { key, id: "i10" };
    // i10 now needs 202 - 10 = 192 cards. The limit is counted from the 191 asked for, not from
    // the first 50, so the page grows instead of shrinking back.
    expect(flowPageState(widened, key, "capture", items(202), "i201", top).count).toBe(192);
    expect(flowPageState(widened, key, "capture", items(202), "i201", top)).not.toBe(widened);
    const same = { key, count: 50, asked: 50 };
    // `toBe` compares identity: i151 needs exactly 50 cards, nothing changes, and the same object
    // has to come back.
    expect(flowPageState(same, key, "capture", items(201), undefined, { key, id: "i151" })).toBe(same);
  });
});
