/*
 * Drives real clicks and key presses and reads the root's mark after each.
 */
import { expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { trackFocusModality } from "./focus-modality";

test("keyboard navigation is marked on the root while focus moves by keys, and cleared by pointer input", async () => {
  // Listening must start before the first click, and a repeated call adds no second set of
  // listeners.
  trackFocusModality();
  const root = document.documentElement;
  const first = document.createElement("button");
  const second = document.createElement("button");
  first.textContent = "first";
  second.textContent = "second";
  document.body.append(first, second);
  try {
    // Puts the focus on the first button, so that Tab has the second as its next stop.
    await userEvent.click(first);
    expect(root.hasAttribute("data-keyboard-nav")).toBe(false);
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).toBe(second);
    expect(root.hasAttribute("data-keyboard-nav")).toBe(true);
    await userEvent.click(first);
    expect(root.hasAttribute("data-keyboard-nav")).toBe(false);
    // A shortcut is no navigation: the mark stays as the pointer left it.
    await userEvent.keyboard("{Control>}a{/Control}");
    expect(root.hasAttribute("data-keyboard-nav")).toBe(false);
  } finally {
    // Removed even when a check fails, so no buttons stay on the page.
    first.remove();
    second.remove();
  }
});
