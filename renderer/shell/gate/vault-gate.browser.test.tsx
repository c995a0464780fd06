/*
 * Mounts VaultGate in a browser page against a fake host API and checks what each state of Home
 * puts on screen, where the keyboard focus lands and how failures are told. `start` installs the
 * fake, lets the test prepare replies and mounts the gate inside a HashRouter; from then on the
 * state changes through pushes of the fake host or the folder button. The helpers read the shared
 * `fake` and `mounted`, which each `start` replaces, so nothing may be looked up before it has
 * run.
 */
import { act } from "react";
import { page, userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { HashRouter } from "../routing/router";
import { fail, installFakeApi, ok, type FakeApi } from "../testing/fake-api";
import { clearToasts, mount, press, settle, toastTexts, until, type Mounted } from "../testing/render";
import { VaultGate } from "./vault-gate";

let fake: FakeApi;
let mounted: Mounted;

/**
 * The vaultId is what VaultGate uses as the key of its shell, so `ready("v1")` and `ready("v2")`
 * are two Homes with two separate shells.
 */
const ready = (vaultId: string) =>
  ({ status: "ready", path: `/home/me/${vaultId}`, name: vaultId, vaultId }) as const;

async function start(setup: (fake: FakeApi) => void = () => undefined) {
  fake = installFakeApi();
  // Runs before the mount, so the gate's first question already meets the prepared reply.
  setup(fake);
  mounted = await mount(<HashRouter render={() => <VaultGate />} />);
  await settle();
}

const text = () => mounted.container.textContent ?? "";
/**
 * Compares the whole label, so "Choose folder" does not find "Choose another folder"; undefined
 * while no such button is there, which the waits rely on.
 */
const button = (label: string) =>
  Array.from(mounted.container.querySelectorAll("button")).find(
    (candidate) => candidate.textContent === label,
  );

beforeEach(async () => {
  // The hash belongs to the page and outlives an unmount, so without this a test would start on
  // the route the one before it left, such as "#/canvas/c1".
  window.history.replaceState(null, "", "#/");
  await page.viewport(1200, 800);
});
afterEach(async () => {
  // `mounted` is still undefined when the very first `start` fails before its mount is done.
  await mounted?.unmount();
  await clearToasts();
});

describe("the Home gate", () => {
  test("while the state is unknown only an empty title bar shows", async () => {
    // A promise that never settles keeps the gate in its branch for an unknown state.
    await start((f) => f.calls.vaultState.mockReturnValue(new Promise(() => undefined)));
    expect(mounted.container.querySelector("[data-slot=title-bar]")).not.toBeNull();
    expect(text()).toBe("");
  });

  test("no Home: the first-run setup; a cancelled choice shows nothing and enables the button again", async () => {
    await start();
    expect(text()).toContain("Where should Notchwell keep your work?");
    expect(text()).toContain(
      "Pick a folder. Canvases are saved as real files you can see in your file manager.",
    );
    await press(button("Choose folder"));
    await until(() => button("Choose folder")?.disabled === false);
    // VaultSetup hands each failed reply to toastError, a cancelled choice included, so the
    // silence checked here is toastError's.
    expect(toastTexts()).toEqual([]);
    fake.calls.vaultChoose.mockResolvedValueOnce(fail("io_error"));
    await press(button("Choose folder"));
    await until(() => toastTexts().some((t) => t.includes("Couldn't use that folder")));
  });

  test("the folder choice, started from the keyboard, hands the focus back to its button when it ends", async () => {
    await start();
    // A promise runs its executor at once, so `answer` is the real resolve before the key is
    // pressed, and the test decides when the choice ends.
    let answer: (reply: ReturnType<typeof fail>) => void = () => undefined;
    fake.calls.vaultChoose.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    button("Choose folder")?.focus();
    await userEvent.keyboard("{Enter}");
    // Either mark counts as busy: a button that stays focusable while disabled can carry
    // aria-disabled in place of the native attribute.
    const busy = () => {
      const chooser = button("Choose folder");
      return chooser?.disabled === true || chooser?.getAttribute("aria-disabled") === "true";
    };
    // Seen busy first; otherwise the wait for the end could pass before the choice has even begun.
    await until(busy);
    await act(async () => answer(fail("cancelled")));
    await until(() => !busy());
    await settle();
    expect(document.activeElement).toBe(button("Choose folder"));
  });

  test.each([
    ["the first-run setup", "none", "Choose folder"],
    ["the setup of a Home gone from under the shell", "missing", "Choose another folder"],
  ] as const)("%s has the keyboard on its button, not on the page body", async (_name, status, label) => {
    await start((f) => f.calls.vaultState.mockResolvedValue(ready("v1")));
    await until(() => mounted.container.querySelector("nav[aria-label=Sidebar]") !== null);
    // With the focus inside the shell, removing the shell drops it to the body, the case in which
    // the setup's effect takes the keyboard.
    mounted.container.querySelector<HTMLElement>("nav[aria-label=Sidebar] button")?.focus();
    await act(async () =>
      fake.vault.push(status === "none" ? { status } : { status, path: "/Volumes/Disk/Home" }),
    );
    await until(() => button(label) !== undefined);
    expect(document.activeElement).toBe(button(label));
  });

  const sidebarToggle = () =>
    mounted.container.querySelector<HTMLElement>('[data-slot=title-bar] button[aria-label="Hide sidebar"]');

  // Each row holds a name, the replies prepared before the mount and the step that brings in the
  // new shell. In both, a state has been shown before that step, the missing screen or the shell
  // of v1, so `homeShown` is already true and the new shell gets `takeKeyboard`.
  test.each<[string, (f: FakeApi) => void, () => Promise<void>]>([
    [
      "a folder chosen by keyboard on the missing-Home screen",
      (f) => {
        f.calls.vaultState.mockResolvedValue({ status: "missing", path: "/Volumes/Disk/Home" });
        f.calls.vaultChoose.mockResolvedValueOnce(ok(ready("v1")));
      },
      async () => {
        // Enter reaches the button only after the setup's effect has focused it.
        await until(() => document.activeElement === button("Choose another folder"));
        await userEvent.keyboard("{Enter}");
      },
    ],
    [
      "another Home pushed while the keyboard is in the sidebar",
      (f) => f.calls.vaultState.mockResolvedValue(ready("v1")),
      async () => {
        await until(() => mounted.container.querySelector("nav[aria-label=Sidebar] button") !== null);
        mounted.container.querySelector<HTMLElement>("nav[aria-label=Sidebar] button")?.focus();
        await act(async () => fake.vault.push(ready("v2")));
      },
    ],
  ])("the shell replacing %s takes the keyboard on its sidebar toggle", async (_way, setup, replace) => {
    await start(setup);
    await replace();
    await until(() => mounted.container.querySelector("nav[aria-label=Sidebar]") !== null);
    await until(() => document.activeElement === sidebarToggle(), "the focus on the sidebar toggle");
  });

  test("the shell of the window's first Home leaves the focus alone", async () => {
    await start((f) => f.calls.vaultState.mockResolvedValue(ready("v1")));
    await until(() => sidebarToggle() !== null);
    // Gives an unwanted focus move the time to happen before the check. None should: `homeShown`
    // is set in an effect, after the render that shows the first shell, so that render passes
    // false.
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  test("a missing Home names its path; choosing another folder mounts the shell", async () => {
    await start((f) =>
      f.calls.vaultState.mockResolvedValue({ status: "missing", path: "/Volumes/Disk/Home" }),
    );
    expect(text()).toContain("Home can't be found");
    // BreakablePath splits this path into "/", "Volumes/", "Disk/" and "Home" with a `<wbr>`
    // between them; the breaks add no text, so the joined content is the plain path.
    expect(mounted.container.querySelector("code")?.textContent).toBe("/Volumes/Disk/Home");
    expect(text()).toContain("can't be found. It may have been moved, renamed or disconnected.");
    fake.calls.vaultChoose.mockResolvedValueOnce(ok(ready("v1")));
    await press(button("Choose another folder"));
    await until(() => mounted.container.querySelector("nav[aria-label=Sidebar]") !== null);
  });

  test("a failed question falls back to the setup after its notification", async () => {
    // The call itself rejects instead of replying with an error, and the gate must still get past
    // its empty title bar.
    await start((f) => f.calls.vaultState.mockRejectedValue(new Error("gone")));
    await until(() => text().includes("Where should Notchwell keep your work?"));
    await until(() => toastTexts().some((t) => t.includes("Couldn't read where your work is kept")));
  });

  test("pushes switch between the setup and the shell; another Home mounts a fresh shell", async () => {
    await start((f) => f.calls.vaultState.mockResolvedValue(ready("v1")));
    await until(() => mounted.container.querySelector("nav[aria-label=Sidebar]") !== null);
    const shell = mounted.container.querySelector("nav");
    await act(async () => fake.vault.push({ status: "missing", path: "/x" }));
    expect(text()).toContain("Home can't be found");
    await act(async () => fake.vault.push(ready("v2")));
    await until(() => mounted.container.querySelector("nav[aria-label=Sidebar]") !== null);
    // Compared as DOM nodes: the same markup in a new element is what shows that the shell was
    // mounted afresh.
    expect(mounted.container.querySelector("nav")).not.toBe(shell);
  });

  test("open requests of the host become routes", async () => {
    await start((f) => f.calls.vaultState.mockResolvedValue(ready("v1")));
    // The slash and the blank in the ids show the encoding: "b/1" must become "b%2F1" to stay one
    // segment of the path.
    await act(async () => fake.openRequested.push({ kind: "card", boardId: "b/1", cardId: "k 1" }));
    expect(window.location.hash).toBe("#/board/b%2F1?card=k%201");
    await act(async () => fake.openRequested.push({ kind: "canvas", id: "c1" }));
    expect(window.location.hash).toBe("#/canvas/c1");
  });
});
