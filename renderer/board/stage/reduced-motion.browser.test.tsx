/*
 * Mounts a real board editor in the browser with the reduced motion preference switched on, lifts
 * a card by keyboard and checks that the lifted copy has no transition. The preference is faked
 * before the tests run, the fake bridge is installed before the editor mounts, and the mounted
 * editor is kept in a shared variable so that it is unmounted after the test.
 */
import "../../styles.css";
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeAll, expect, test } from "vitest";
import { until, type Mounted } from "../../shell/testing/render";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { board, card, documentOf, list } from "../testing/board-fixture";
import { installFakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";

const TODO = "11111111-1111-4111-8111-111111111111";
const DONE = "22222222-2222-4222-8222-222222222222";

let mounted: Mounted | undefined;

// The page asks for reduced motion before the board reads the preference for the first time.
beforeAll(() => {
  const plain = window.matchMedia.bind(window);
  // The query "all" matches, so the reduced motion question gets a real, matching MediaQueryList;
  // other queries pass through unchanged.
  window.matchMedia = (query: string) =>
    query === "(prefers-reduced-motion: reduce)" ? plain("all") : plain(query);
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

test("under reduced motion a card lifted by keyboard moves without a glide", async () => {
  const file = documentOf(
    board({
      lists: [list(TODO, "todo", "a0", "To do"), list(DONE, "done", "a1", "Done")],
      cards: [card("c1", TODO, "a0", { name: "First" }), card("c2", TODO, "a1", { name: "Second" })],
    }),
  );
  installFakeBoardBridge(file);
  mounted = await mountEditor(file);
  const first = () => document.querySelector<HTMLElement>("[data-board-card='c1']");
  await until(first, "the card");
  await act(async () => first()!.focus());
  await userEvent.keyboard(" ");
  const overlay = () => document.querySelector<HTMLElement>(".board-kanban-overlay");
  await until(overlay, "the lifted copy");
  await userEvent.keyboard("{ArrowRight}");
  // The computed duration may be a comma-separated list, so "0s" and "0s, 0s" both pass.
  expect(getComputedStyle(overlay()!).transitionDuration).toMatch(/^0s(, 0s)*$/);
  await userEvent.keyboard("{Escape}");
});
