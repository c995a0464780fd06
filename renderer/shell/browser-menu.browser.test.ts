/*
 * Sends synthetic context-menu requests at various elements and checks which ones keep the
 * browser's menu, reading the answer from whether the event's default was prevented.
 */
import { afterEach, describe, expect, test } from "vitest";
import { keepBrowserMenuToTextFields } from "./browser-menu";

/** Whether the browser would still show its own menu for a request on `target`. */
function browserMenuShows(target: Element): boolean {
  // It must bubble to reach the listener on `window`, and be cancelable for `preventDefault` to
  // make `dispatchEvent` return false.
  const request = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2 });
  return target.dispatchEvent(request);
}

afterEach(() => document.body.replaceChildren());

describe("the browser's own context menu", () => {
  // Registered once for these tests; the listener sits on `window`, so replacing the body's
  // contents leaves it in place.
  keepBrowserMenuToTextFields();

  test.each([
    ["a plain element", "<div id=t>Title</div>", false],
    ["a button", "<button id=t>New</button>", false],
    ["a check box", "<input id=t type=checkbox>", false],
    ["a disabled text field", "<input id=t disabled>", false],
    ["a text field", "<input id=t>", true],
    ["a search field", "<input id=t type=search>", true],
    ["a text area", "<textarea id=t></textarea>", true],
    ["an element of an editable area", "<div contenteditable><p id=t>text</p></div>", true],
  ])("on %s: shown %s", (_, markup, shown) => {
    document.body.innerHTML = markup;
    const target = document.getElementById("t");
    if (!target) throw new Error("no target");
    expect(browserMenuShows(target)).toBe(shown);
  });

  test("a menu of the app's own that stops the request on its way keeps it", () => {
    document.body.innerHTML = "<div id=t>Row</div>";
    const target = document.getElementById("t");
    if (!target) throw new Error("no target");
    let seen = false;
    target.addEventListener("contextmenu", (event) => {
      // The target's listener runs before the one on `window`, so the request must still be
      // unprevented here.
      seen = !event.defaultPrevented;
      event.preventDefault();
    });
    expect(browserMenuShows(target)).toBe(false);
    expect(seen).toBe(true);
  });
});
