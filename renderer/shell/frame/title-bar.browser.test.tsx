/*
 * Drives the whole shell in a real browser page: theme provider, hash router and vault gate over a
 * fake api. Tests begin with startShell, which fixes the window's width and address, mounts the
 * tree and waits for the title bar; after that they find controls by their accessible names. At
 * 1200 px the sidebar is a docked column, at 700 px a floating panel that starts closed. Many of
 * the tests follow the keyboard focus, which must land on a control still in view whenever the
 * sidebar closes or a page is replaced. Layout, focus and history change over time, so most steps
 * wait with until before the next one.
 */
import { act, type ReactNode } from "react";
import { page, userEvent } from "vitest/browser";
import { afterEach, describe, expect, test } from "vitest";
import type { TreeNode } from "../../../common/records";
import { OutletContext, VaultGate } from "../gate";
import { ThemeProvider } from "../kit";
import { HashRouter, navigateTo } from "../routing/router";
import type { RouteMatch } from "../routing/routes";
import { installFakeApi, type FakeApi } from "../testing/fake-api";
import { mount, press, until, type Mounted } from "../testing/render";
import { afterFrame } from "../../testing/moments";

/**
 * Assigned by startShell, so a test can read its calls only after that has run.
 */
let fake: FakeApi;
let mounted: Mounted | undefined;

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  // The stored theme and the class on the root element live outside the mounted tree, so they
  // would carry over into the next test.
  localStorage.removeItem("theme");
  document.documentElement.classList.remove("light", "dark");
});

/**
 * The one document in the tree. Its id makes its address #/canvas/p, and its path is what the tree
 * row carries in data-tree-path.
 */
const PLAN: TreeNode = {
  kind: "canvas",
  path: "Plan.draw",
  name: "Plan",
  id: "p",
  updatedAt: 0,
  broken: false,
};

/** Each route's page, as a button of its own, so that a page can hold the focus. */
function pageButtons(route: RouteMatch) {
  // The key makes React build a new button for each path. Without it the same element would be
  // kept with new text, and a focus on it would survive the change of page.
  return <button key={route.path}>{`${route.name} page`}</button>;
}

/**
 * Starts on the settings page with an empty outlet unless told otherwise, so a test of going to
 * the start page has somewhere to come from.
 */
async function startShell(width: number, hash = "#/settings", outlet?: (route: RouteMatch) => ReactNode) {
  // The width is set before the mount, so the first render already picks the docked or the
  // floating sidebar.
  await page.viewport(width, 700);
  // Replacing the entry sets the router's first route without adding a step to the history.
  window.history.replaceState(null, "", hash);
  fake = installFakeApi({ nodes: [PLAN] });
  // The answer has to be in place before the mount: a ready vault is what lets the gate show the
  // shell.
  fake.calls.vaultState.mockResolvedValue({
    status: "ready",
    path: "/home/me/Home",
    name: "Home",
    vaultId: "v1",
  });
  mounted = await mount(
    <ThemeProvider>
      <OutletContext.Provider value={outlet ?? (() => null)}>
        <HashRouter render={() => <VaultGate />} />
      </OutletContext.Provider>
    </ThemeProvider>,
  );
  await until(() => titleButton("Show Duda"), "the shell's title bar");
}

/**
 * Looks the button up afresh on each call, because a control's label changes with its state: the
 * same toggle is Hide sidebar, then Show sidebar. Null means that no control has that name now.
 */
function titleButton(label: string): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>(`[data-slot=title-bar] button[aria-label="${label}"]`);
}

/**
 * Matches a role written on the element; a plain anchor, whose link role is implied, would not be
 * found.
 */
function titleLink(label: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-slot=title-bar] [role=link][aria-label="${label}"]`);
}

describe("the title bar's controls", () => {
  test("the theme control names the theme it turns to and toggles the resolved one", async () => {
    // Stored before the start, so the result does not hang on the system's colour scheme. From
    // light the control reads Dark mode, and after the press Light mode.
    localStorage.setItem("theme", "light");
    await startShell(1200);
    expect(titleButton("Light mode")).toBeNull();
    await press(titleButton("Dark mode"));
    expect(localStorage.getItem("theme")).toBe("dark");
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    await press(titleButton("Light mode"));
    expect(localStorage.getItem("theme")).toBe("light");
  });

  test("Show Duda asks Duda to show its panel without naming a place to focus", async () => {
    await startShell(1200);
    await press(titleButton("Show Duda"));
    expect(fake.calls.flowShow).toHaveBeenCalledTimes(1);
    // An empty argument list also rules out the click event being handed on as an argument.
    expect(fake.calls.flowShow.mock.calls[0]).toEqual([]);
  });

  test("Start in a narrow window closes the floating sidebar and goes to the start page", async () => {
    await startShell(700);
    await press(titleButton("Show sidebar"));
    await until(() => document.querySelector("nav[aria-label=Sidebar]"), "the floating sidebar");
    await press(titleLink("Start"));
    await until(() => document.querySelector("nav[aria-label=Sidebar]") === null, "the sidebar closed");
    expect(window.location.hash).toBe("#/");
    expect(titleButton("Show sidebar")).not.toBeNull();
    // Start from the start page adds no history entry of its own.
    const length = window.history.length;
    await act(async () => titleLink("Start")?.click());
    expect(window.history.length).toBe(length);
  });

  test("Start is a link to the start page, followed by Enter, with its name in a tooltip", async () => {
    await startShell(1200);
    const start = titleLink("Start");
    expect(start).not.toBeNull();
    // The same name must not turn up on a button as well: the control is a link and nothing else.
    expect(titleButton("Start")).toBeNull();
    await act(async () => start!.focus());
    await userEvent.keyboard("{Enter}");
    await until(() => window.location.hash === "#/", "the start page");
    await userEvent.hover(start!);
    await until(
      () => document.querySelector("[data-slot=tooltip-content]")?.textContent === "Start",
      "the tooltip",
    );
    // The browser's pointer outlives the unmount, so it is moved off the link before the next
    // test.
    await userEvent.unhover(start!);
  });
});

describe("the floating sidebar", () => {
  const floating = () => document.querySelector("nav[aria-label=Sidebar]");
  // Targets are functions because the panel does not exist when this table is built. The first one
  // is the element just before the panel's wrapper, and its hash stays #/ since such a click
  // closes the panel without going anywhere.
  test.each<[string, () => Element | null | undefined, string]>([
    ["a click beside the panel", () => floating()?.parentElement?.previousElementSibling, "#/"],
    ["opening a document of the tree", () => floating()?.querySelector("[role=treeitem]"), "#/canvas/p"],
    [
      "following the Settings link",
      () =>
        Array.from(floating()?.querySelectorAll("a") ?? []).find((link) => link.textContent === "Settings"),
      "#/settings",
    ],
  ])("closes after %s", async (_way, target, hash) => {
    await startShell(700, "#/");
    await press(titleButton("Show sidebar"));
    await until(() => floating()?.querySelector("[role=treeitem]"), "the floating sidebar with its tree");
    const element = target();
    if (!(element instanceof HTMLElement)) throw new Error("Nothing to press.");
    await act(async () => {
      // Calling click() sends no pointer events, so the press that a real click begins with is
      // sent by hand.
      element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      element.click();
    });
    await until(() => floating() === null, "the floating sidebar closed");
    expect(window.location.hash).toBe(hash);
  });
});

describe("the floating sidebar's new items", () => {
  const floating = () => document.querySelector("nav[aria-label=Sidebar]");
  // The new document's id is not known beforehand, so each pattern asks for at least one character
  // after the prefix: #/board/x passes, #/board/ alone does not.
  test.each<[string, "row" | "menu", string, RegExp]>([
    ["the New board row", "row", "New board", /^#\/board\/./],
    ["the New canvas row", "row", "New canvas", /^#\/canvas\/./],
    ["the tree menu's New board", "menu", "New board", /^#\/board\/./],
  ])("%s opens the new document with the sidebar closed", async (_label, how, name, hash) => {
    await startShell(700, "#/");
    await press(titleButton("Show sidebar"));
    await until(() => floating()?.querySelector("[role=treeitem]"), "the floating sidebar with its tree");
    if (how === "row")
      await press(Array.from(floating()!.querySelectorAll("button")).find((b) => b.textContent === name));
    else {
      const item = floating()!.querySelector("[role=treeitem]")!;
      // The menu is asked for at a point 4 px inside the row's top left corner, as a right click
      // there would do.
      const box = item.getBoundingClientRect();
      await act(async () => {
        item.dispatchEvent(
          new MouseEvent("contextmenu", {
            bubbles: true,
            cancelable: true,
            button: 2,
            clientX: box.left + 4,
            clientY: box.top + 4,
          }),
        );
      });
      // The menu opens after the event and is searched for in the whole document, so the entry is
      // looked up anew until it appears.
      const entry = () =>
        Array.from(document.querySelectorAll<HTMLElement>("[role=menu] [role=menuitem]")).find(
          (candidate) => candidate.textContent === name,
        );
      await until(entry, "the tree's menu");
      await press(entry());
    }
    await until(() => hash.test(window.location.hash), "the new document's page");
    await until(() => floating() === null, "the floating sidebar closed");
  });
});

describe("the floating sidebar by keyboard", () => {
  const floating = () => document.querySelector("nav[aria-label=Sidebar]");
  test.each<[string, () => Promise<void>]>([
    ["Mod+B", () => userEvent.keyboard("{Control>}b{/Control}")],
    ["Enter on Show sidebar", () => userEvent.keyboard("{Enter}")],
  ])("opened by %s takes the keyboard, and Escape gives it back", async (_way, open) => {
    await startShell(700, "#/");
    const opener = titleButton("Show sidebar")!;
    // Enter opens the panel only if its button has the focus. For Mod+B the same focus is the
    // place to which Escape must return.
    opener.focus();
    await open();
    await until(() => floating()?.querySelector("[role=treeitem]"), "the floating sidebar with its tree");
    // The panel covers the left of the content: a focus left there would be out of sight.
    await until(() => floating()?.contains(document.activeElement), "the focus in the floating sidebar");
    await userEvent.keyboard("{Escape}");
    await until(() => floating() === null, "the floating sidebar closed");
    await until(() => document.activeElement === titleButton("Show sidebar"), "the focus back where it was");
  });

  test("a page opened from it by Enter, replacing the page the focus came from, leaves the keyboard on its opener", async () => {
    await startShell(700, "#/", pageButtons);
    const inPage = () => document.querySelector<HTMLElement>("main button");
    await until(inPage, "the start page's button");
    // This button is where the focus would go back to, but opening the settings page takes it out
    // of the document, so the opener has to stand in for it.
    await act(async () => inPage()!.focus());
    await userEvent.keyboard("{Control>}b{/Control}");
    await until(() => floating()?.contains(document.activeElement), "the focus in the floating sidebar");
    const settings = Array.from(floating()!.querySelectorAll("a")).find(
      (link) => link.textContent === "Settings",
    );
    await act(async () => settings!.focus());
    await userEvent.keyboard("{Enter}");
    await until(() => floating() === null && window.location.hash === "#/settings", "the settings page");
    await until(
      () => document.activeElement === titleButton("Show sidebar"),
      "the focus on the sidebar's opener",
    );
  });

  // Mod+B works from anywhere, the page's body too (where the focus is after a start or a reload):
  // the panel closing then has no element to give the keyboard back to but its opener.
  test.each<[string, () => Promise<void>, string]>([
    ["Escape", () => userEvent.keyboard("{Escape}"), "#/"],
    [
      "Enter on the Settings link",
      async () => {
        const settings = Array.from(floating()!.querySelectorAll("a")).find(
          (link) => link.textContent === "Settings",
        );
        await act(async () => settings!.focus());
        await userEvent.keyboard("{Enter}");
      },
      "#/settings",
    ],
  ])(
    "opened by Mod+B from the page's body and closed by %s, it leaves the keyboard on its opener",
    async (_way, close, hash) => {
      await startShell(700, "#/", pageButtons);
      await until(() => document.querySelector("main button"), "the start page's button");
      // Whatever holds the focus after the start gives it up here, which leaves it on the body;
      // the next line makes sure of that before the shortcut is pressed.
      (document.activeElement as HTMLElement | null)?.blur();
      expect(document.activeElement).toBe(document.body);
      await userEvent.keyboard("{Control>}b{/Control}");
      await until(() => floating()?.contains(document.activeElement), "the focus in the floating sidebar");
      await close();
      // Escape leaves the address at #/, while the link must also have reached #/settings, so both
      // conditions are awaited together.
      await until(() => floating() === null && window.location.hash === hash, "the floating sidebar closed");
      await until(
        () => document.activeElement === titleButton("Show sidebar"),
        "the focus on the sidebar's opener",
      );
    },
  );
});

describe("the docked sidebar column", () => {
  test("hidden, it takes no width and nothing in it can be reached; shown again, it is whole", async () => {
    await startShell(1200);
    // A hidden column stays in the document, so it can be found in either state.
    const column = () => document.querySelector<HTMLElement>("[data-slot=sidebar-column]")!;
    expect([column().style.width, column().inert, column().getAttribute("aria-hidden")]).toEqual([
      "260px",
      false,
      null,
    ]);
    await press(titleButton("Hide sidebar"));
    // This reads the inline width, which is 0px at once even if the drawn column is still sliding.
    expect([column().style.width, column().inert, column().getAttribute("aria-hidden")]).toEqual([
      "0px",
      true,
      "true",
    ]);
    // Its content keeps its width, so the column slides instead of reflowing.
    expect(column().firstElementChild?.getBoundingClientRect().width).toBe(260);
    await press(titleButton("Show sidebar"));
    expect([column().style.width, column().inert]).toEqual(["260px", false]);
  });

  test.each<[string, string]>([
    ["a row of the project tree", "[role=treeitem]"],
    ["a new-item row", "nav[aria-label=Sidebar] button"],
  ])(
    "hidden by Mod+B while %s has the keyboard, it hands the keyboard to its toggle",
    async (_where, selector) => {
      await startShell(1200, "#/");
      // Scoped to the column, so that the row focused is one that hiding the column makes inert.
      const inColumn = () => document.querySelector<HTMLElement>(`[data-slot=sidebar-column] ${selector}`);
      await until(inColumn, "the column's rows");
      await act(async () => inColumn()!.focus());
      await userEvent.keyboard("{Control>}b{/Control}");
      // The toggle's new name is the sign that the column is hidden. An inert column cannot keep
      // the focus, so without a handover the keyboard would be left on no control.
      await until(() => titleButton("Show sidebar"), "the column hidden");
      await until(() => document.activeElement === titleButton("Show sidebar"), "the focus on the toggle");
      // Shown again, the column leaves the keyboard where it is.
      await userEvent.keyboard("{Control>}b{/Control}");
      await until(() => titleButton("Hide sidebar"), "the column shown");
      // It is the same toggle under its other name, and showing the column must not pull the focus
      // back into it.
      expect(document.activeElement).toBe(titleButton("Hide sidebar"));
    },
  );
});

test("a window narrowed under the keyboard in the docked column hands the keyboard to the sidebar toggle", async () => {
  await startShell(1200, "#/");
  const row = () => document.querySelector<HTMLElement>("[data-slot=sidebar-column] [role=treeitem]");
  await until(row, "the column's tree");
  await act(async () => row()!.focus());
  // Unlike hiding, narrowing from 1200 to 700 removes the column from the document, and the
  // focused row goes with it.
  await page.viewport(700, 700);
  await until(() => document.querySelector("[data-slot=sidebar-column]") === null, "the column gone");
  await until(() => document.activeElement === titleButton("Show sidebar"), "the focus on the toggle");
});

describe("the title bar's steps by keyboard", () => {
  test("Enter on Forward to the last page keeps the keyboard on it, as it has nowhere left to go", async () => {
    // Either form of disabling counts as having no step left.
    const stuck = () =>
      titleButton("Forward")?.disabled || titleButton("Forward")?.getAttribute("aria-disabled") === "true";
    await startShell(1200, "#/");
    // Entries made by the page's own navigation, as a person's clicks make them.
    await act(async () => navigateTo("/settings"));
    await act(async () => navigateTo("/"));
    // The entries are now #/, #/settings and #/. Going back stands on the middle one, with exactly
    // one step forward left. The step is asynchronous, hence the wait that follows.
    await act(async () => window.history.back());
    await until(() => window.location.hash === "#/settings" && !stuck(), "a step forward to take");
    await act(async () => titleButton("Forward")!.focus());
    await userEvent.keyboard("{Enter}");
    await until(() => window.location.hash === "#/" && stuck(), "the last page, with no step forward");
    // A disabled control loses the focus when the page next renders.
    await afterFrame(2);
    expect(document.activeElement).toBe(titleButton("Forward"));
  });
});

describe("the history keys in the project tree", () => {
  test("Alt+Left goes back and Alt+Right forward, for the tree takes only the plain arrows", async () => {
    await startShell(1200, "#/");
    // Both entries made by the page's own navigation, as a person's clicks make them.
    await act(async () => navigateTo("/settings"));
    await act(async () => navigateTo("/"));
    await until(() => titleButton("Back")?.getAttribute("aria-disabled") !== "true", "a step back to take");
    const plan = () => document.querySelector<HTMLElement>('[role=treeitem][data-tree-path="Plan.draw"]');
    await until(plan, "the tree's row");
    await act(async () => plan()!.focus());
    // From the last of three entries, Alt+Left leads to #/settings in the middle, and Alt+Right
    // later returns to #/.
    await userEvent.keyboard("{Alt>}{ArrowLeft}{/Alt}");
    await until(() => window.location.hash === "#/settings", "the settings page again");
    await until(
      () => titleButton("Forward")?.getAttribute("aria-disabled") !== "true",
      "a step forward to take",
    );
    // The row takes the focus again, so that the second key is also pressed inside the tree,
    // whatever the change of page did to the focus.
    await act(async () => plan()!.focus());
    await userEvent.keyboard("{Alt>}{ArrowRight}{/Alt}");
    await until(() => window.location.hash === "#/", "the start page again");
  });
});
