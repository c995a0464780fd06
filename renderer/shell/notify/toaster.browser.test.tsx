/*
 * Measures in a real browser where a notification comes to rest, with and without a bar marked
 * data-viewport-ui along the bottom. Each test sets the window size, mounts its content, raises a
 * toast and polls the rectangles until they satisfy the condition.
 */
import { afterEach, describe, test } from "vitest";
import { page } from "vitest/browser";
import { toast } from "sonner";
import { mount, until, type Mounted } from "../testing/render";

let mounted: Mounted | null = null;
// Toasts live in sonner's own module state, not in the mounted tree, so unmounting alone would
// leave them for the next test.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  toast.dismiss();
});

/** A bar along the window's bottom, marked as the canvas marks its tool bar. */
function BottomBar() {
  // In the 700 pixel high window the bar spans 628 to 684, so the toast has to end at 628 or
  // higher.
  return (
    <div
      data-viewport-ui="bottom"
      style={{ position: "fixed", left: "30%", right: "30%", bottom: 16, height: 56 }}
    />
  );
}

/**
 * The comparisons are strict, so rectangles that merely share an edge don't overlap.
 */
const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("the window's notifications", () => {
  test.each([
    ["a wide window", 1200],
    ["a phone-wide window", 420],
  ])("in %s stand clear of a bar that lies along the bottom", async (_label, width) => {
    await page.viewport(width, 700);
    mounted = await mount(<BottomBar />);
    toast("Sent the selection to Duda");
    await until(() => document.querySelector("[data-sonner-toast][data-mounted='true']"), "the notification");
    const bar = document.querySelector("[data-viewport-ui='bottom']")!.getBoundingClientRect();
    await until(() => {
      const shown = document.querySelector("[data-sonner-toast]")!.getBoundingClientRect();
      return shown.height > 0 && shown.bottom <= bar.top && !overlaps(shown, bar);
    }, "the notification above the bar");
  });

  test("without such a bar they keep to the bottom of the window", async () => {
    await page.viewport(1200, 700);
    mounted = await mount(<div />);
    toast("Saved");
    await until(() => {
      const shown = document.querySelector("[data-sonner-toast]")?.getBoundingClientRect();
      // Leaves 16 pixels of slack over the 24 pixel offset used in wide windows.
      return !!shown && shown.height > 0 && window.innerHeight - shown.bottom <= 40;
    }, "the notification at the bottom");
  });
});
