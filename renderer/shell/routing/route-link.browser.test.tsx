/*
 * Drives a RouteLink inside a real HashRouter with the keyboard and the mouse, and reads the
 * outcome from the address, the router's entry index and a count of follows. The steps build on
 * each other: Enter moves to the settings route, and the click then follows the link while already
 * there.
 */
import { afterEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { RouteLink } from "./route-link";
import { currentIndex, HashRouter } from "./router";
import { mount, until, type Mounted } from "../testing/render";

let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  // Runs after the unmount, so no router reacts; the null state also drops the router's mark from
  // the entry.
  window.history.replaceState(null, "", "#/");
});

test("a route link has no address, is a link for the keyboard and assistive technology, and follows by click or Enter", async () => {
  window.history.replaceState(null, "", "#/");
  let followed = 0;
  mounted = await mount(
    <HashRouter
      render={() => (
        <RouteLink to="/settings" onFollow={() => followed++}>
          Settings
        </RouteLink>
      )}
    />,
  );
  const link = mounted.container.querySelector<HTMLAnchorElement>("a")!;
  expect(link.hasAttribute("href")).toBe(false);
  expect(link.getAttribute("role")).toBe("link");
  link.focus();
  expect(document.activeElement).toBe(link);

  // Later checks are relative to this index, since the entry's absolute place depends on what ran
  // before.
  const entry = currentIndex();
  await userEvent.keyboard("{Enter}");
  await until(() => window.location.hash === "#/settings", "the settings route");
  expect(followed).toBe(1);
  expect(currentIndex()).toBe(entry + 1);
  // Following it again on its own route adds no entry, as a link to the same place does.
  await userEvent.click(link);
  await until(() => followed === 2, "the second follow");
  expect(window.location.hash).toBe("#/settings");
  expect(currentIndex()).toBe(entry + 1);
  // Space belongs to buttons, not links.
  await userEvent.keyboard(" ");
  expect(followed).toBe(2);
});
