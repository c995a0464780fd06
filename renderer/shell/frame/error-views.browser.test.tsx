/*
 * Mounts the error views in a real browser and checks what a user can do from them. One test
 * crashes a page inside an ErrorBoundary, presses "Back to Start" and expects the page again; the
 * other checks where the focus lies once an error view has mounted. Each test leaves its view in
 * `mounted`, which is unmounted before the next one starts.
 */
import { act } from "react";
import { afterEach, expect, test } from "vitest";
import { ShellProvider } from "../shell-state";
import { mount, type Mounted } from "../testing/render";
import { ErrorBoundary } from "./error-boundary";
import { CanvasError, PageError } from "./error-views";

let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  history.replaceState(null, "", "#/");
});

/** A page that fails while `failing` holds, as one whose data was briefly unreadable. */
let failing = false;
function FlakyStart() {
  if (failing) throw new Error("Start failed");
  return <p>Start</p>;
}

test("Back to Start on Start itself, which changes no route, shows Start again", async () => {
  history.replaceState(null, "", "#/");
  failing = true;
  const quiet = console.error;
  // React reports the caught crash through console.error as well; the mute covers just the mount
  // and is lifted even if that throws.
  console.error = () => undefined;
  try {
    mounted = await mount(
      <ShellProvider>
        <ErrorBoundary fallback={({ error, reset }) => <PageError error={error} reset={reset} />}>
          <FlakyStart />
        </ErrorBoundary>
      </ShellProvider>,
    );
  } finally {
    console.error = quiet;
  }
  const back = [...mounted.container.querySelectorAll("button")].find((button) =>
    button.textContent?.includes("Back to Start"),
  );
  expect(back).toBeDefined();
  // The cause has to be gone before the click, or the reset would render a page that throws again.
  failing = false;
  await act(async () => back?.click());
  expect(mounted.container.textContent).toContain("Start");
  // The error view has "Start" in its button too, so it is the missing title that proves the page
  // is back.
  expect(mounted.container.textContent).not.toContain("This page ran into a problem");
  expect(location.hash).toBe("#/");
});

test.each<[string, boolean]>([
  ["nothing holds the keyboard (the crash took its holder)", true],
  ["another control holds the keyboard", false],
])("an error view takes the keyboard on its first action when %s", async (_when, taken) => {
  const elsewhere = document.createElement("button");
  document.body.append(elsewhere);
  try {
    // With nothing focused, document.activeElement is the body, the state a crash leaves behind.
    if (!taken) elsewhere.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    mounted = await mount(<CanvasError error={new Error("crashed")} onRetry={() => undefined} />);
    const reopen = [...mounted.container.querySelectorAll("button")].find((button) =>
      button.textContent?.includes("Reopen canvas"),
    );
    expect(reopen).toBeDefined();
    expect(document.activeElement).toBe(taken ? reopen : elsewhere);
  } finally {
    elsewhere.remove();
  }
});
