/*
 * Follows the keyboard focus through moving a canvas to the trash from its toolbar menu, in a real
 * browser. Each case mounts the gate and router over a fake API and a fake editor, opens the menu,
 * picks the entry and answers the confirmation by keys. Focus moves some time after the elements
 * change, so each step waits for the state the next one relies on.
 */
import { useEffect } from "react";
import { afterEach, describe, expect, onTestFinished, test } from "vitest";
import { userEvent } from "vitest/browser";
import type { CanvasDocument, TreeNode } from "../../../common/records";
import { OutletContext, VaultGate } from "../gate";
import { HashRouter } from "../routing/router";
import { installFakeApi, ok, type FakeApi } from "../testing/fake-api";
import { dialogButton, mount, until, type Mounted } from "../testing/render";
import { CanvasRoute } from "./canvas-route";
import { provideDrawEditor, type DrawEditorProps } from "./editors";
import { DrawIndexRoute } from "./index-routes";

const CANVAS = "c0000000-0000-4000-8000-000000000002";
/**
 * Shares its id and path with `opened` below, so the tree's entry and the opened document are the
 * same canvas.
 */
const GARDEN: TreeNode = {
  kind: "canvas",
  id: CANVAS,
  name: "Garden",
  path: "Garden.draw",
  updatedAt: 0,
  broken: false,
};
const opened: CanvasDocument = {
  meta: {
    id: CANVAS,
    createdAt: 0,
    updatedAt: 0,
    version: 1,
    src: "local",
    path: GARDEN.path,
    name: "Garden",
  },
  scene: { elements: [], appState: {}, files: {} },
};

/**
 * Draws only a marker to wait for, and fills the handle after each render. `flush` answers true,
 * meaning no edits are left unwritten.
 */
function FakeEditor(props: DrawEditorProps) {
  useEffect(() => {
    props.handle.current = {
      flush: async () => true,
      exportInkvale: async () => undefined,
      captureForFlow: async () => null,
    };
  });
  return <div data-testid="fake-editor" />;
}

let fake: FakeApi;
let mounted: Mounted | undefined;
// The address outlives the mounted tree, so it is put back to the start page for the next case.
// `mounted` is still undefined if the set-up failed before mounting.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  window.history.replaceState(null, "", "#/");
});

/**
 * The address, the fake API and the editor's loader are all set before mounting, since the page
 * may read them as soon as it renders.
 */
async function showCanvas() {
  // The page's menus fade out as they close and hand focus back only once the fade is over.
  const fade = document.createElement("style");
  fade.textContent =
    "[role=menu] { transition: opacity 100ms } [role=menu][data-ending-style] { opacity: 0 }";
  document.head.append(fade);
  onTestFinished(() => fade.remove());
  window.history.replaceState(null, "", `#/canvas/${CANVAS}`);
  fake = installFakeApi({ nodes: [GARDEN] });
  fake.calls.vaultState.mockResolvedValue({ status: "ready", path: "/h", name: "Home", vaultId: "v" });
  Object.assign(fake.api.canvas, {
    open: async () => ok(opened),
    onExternalChange: () => () => undefined,
  });
  // Providing a loader also drops the module cached by an earlier case, so the fake is loaded
  // anew.
  provideDrawEditor(async () => ({ DrawEditor: FakeEditor }));
  // Any route but the canvas shows the Draw landing page, which is where the "New canvas" button
  // expected after trashing comes from.
  mounted = await mount(
    <OutletContext.Provider
      value={(route) => (route.name === "canvas" ? <CanvasRoute /> : <DrawIndexRoute />)}
    >
      <HashRouter render={() => <VaultGate />} />
    </OutletContext.Provider>,
  );
  await until(() => document.querySelector("[data-testid=fake-editor]"), "the canvas");
}

/**
 * Looked up on each call rather than kept, so the last check compares against the button that is
 * on the page by then.
 */
const moreActions = () =>
  document.querySelector<HTMLElement>("[data-slot=pane-toolbar] [aria-label='More actions']");

describe("Move to Trash from the document's More actions menu", () => {
  test.each([
    ["Cancel", false],
    ["Move to Trash", true],
  ])("by keyboard, then %s, leaves the keyboard on the page's controls", async (answer, trashed) => {
    await showCanvas();
    const trigger = moreActions()!;
    trigger.focus();
    await userEvent.keyboard("{Enter}");
    const entry = () =>
      Array.from(document.querySelectorAll<HTMLElement>("[role=menu] [role=menuitem]")).find(
        (item) => item.textContent === "Move to Trash",
      );
    // Focusing the entry before the menu has taken the focus could be undone when the menu takes
    // it.
    await until(() => document.activeElement?.closest("[role=menu]"), "the menu focused");
    entry()!.focus();
    await userEvent.keyboard("{Enter}");
    await until(() => document.querySelector("[role=alertdialog]"), "the confirmation");
    // The closing menu hands focus back after its fade, so the checks on the confirmation's focus
    // start only once it is gone.
    await until(() => document.querySelector("[role=menu]") === null, "the menu gone");
    // The confirmation takes the keyboard as it opens, a frame or more after it is drawn.
    const dialog = document.querySelector("[role=alertdialog]")!;
    await until(() => dialog.contains(document.activeElement), "the focus in the confirmation");

    dialogButton(answer)!.focus();
    await userEvent.keyboard("{Enter}");
    await until(() => document.querySelector("[role=alertdialog]") === null, "the confirmation closed");
    // Cancelling must not reach the trash call at all, and confirming must reach it exactly once.
    expect(fake.calls.trash.mock.calls.length).toBe(trashed ? 1 : 0);
    if (trashed) {
      // The canvas is gone: the keyboard lands in the start page that replaced it.
      await until(() => window.location.hash === "#/", "the start page");
      // Waited for apart from the address, as the focus may arrive later. Requiring `main` rules
      // out a button of the same text elsewhere in the window.
      await until(
        () => document.activeElement?.closest("main") && document.activeElement.textContent === "New canvas",
        "the focus on the start page's first control",
      );
    } else await until(() => document.activeElement === moreActions(), "the focus back on More actions");
  });
});
