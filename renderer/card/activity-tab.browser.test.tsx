/*
 * Mounts a card in a real browser, opens its Activity tab and checks the empty text, the ageing of
 * a time label and the order of the entries. `openActivity` puts the mounted card into the shared
 * `mounted`, which `afterEach` unmounts, so each test calls it before it looks for the section.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { ActivityEntry } from "../../common/board";
import { baseCard, board, MountedCard, preparePage } from "./testing/card-fixtures";
import "../styles.css";

let mounted: MountedCard;

beforeEach(preparePage);
// Real timers are restored here too, since a failed assertion would skip the call inside the test
// and leave the next one on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  mounted.unmount();
  document.body.innerHTML = "";
});

async function openActivity(activity: ActivityEntry[]) {
  mounted = await new MountedCard(board(baseCard({ activity }))).mount();
  await userEvent.click(page.getByRole("radio", { name: "Activity" }));
  await expect.element(page.getByRole("tabpanel", { name: "activity" })).toBeVisible();
}

const section = () => page.getByRole("region", { name: "Activity" });

describe("the activity tab", () => {
  test("an empty log reads Nothing yet, with no heading and no action row", async () => {
    await openActivity([]);
    await expect.element(section()).toHaveTextContent("Nothing yet");
    // A heading or an action row would be a second child beside the text.
    const frame = section().element();
    expect(frame.children).toHaveLength(1);
    expect(frame.querySelector("h1, h2, h3, h4, [role=heading]")).toBeNull();
  });

  test("an entry 50 s old reads as just now, then one minute on the next tick, without a change to the card", async () => {
    const start = new Date("2026-03-04T05:06:07Z").getTime();
    // Set before the mount, so that the component's interval is made on the fake clock. Timeouts
    // are left real.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"], now: start });
    const at = start - 50_000;
    await openActivity([{ id: "e1", at, event: { type: "renamed", from: "Old", to: "New" } }]);
    const time = () => section().element().querySelector("time") as HTMLTimeElement;
    await expect.poll(() => time().textContent).toBe("just now");
    const before = mounted.latest;
    // 50 s plus 30 s makes the entry 80 s old, one full minute.
    vi.advanceTimersByTime(30_000);
    await expect.poll(() => time().textContent).toBe("1m ago");
    // The same object as before the tick: the label changed through the clock alone.
    expect(mounted.latest).toBe(before);
    expect(time().dateTime).toBe("2026-03-04T05:05:17.000Z");
    vi.useRealTimers();
    await userEvent.hover(time());
    await expect.element(page.getByText(new Date(at).toLocaleString())).toBeVisible();
  });

  test("a new entry shows at the top at once", async () => {
    await openActivity([{ id: "e1", at: Date.now(), event: { type: "renamed", from: "Old", to: "New" } }]);
    await userEvent.click(page.getByRole("button", { name: "Mark complete" }));
    const sentences = () => [...section().element().querySelectorAll("li")].map((entry) => entry.textContent);
    await expect.poll(() => sentences().length).toBe(2);
    // The rename, the only entry with "New" in it, has moved to second place.
    expect(sentences()[1]).toContain("New");
    expect(sentences()[0]).not.toContain("New");
  });
});
