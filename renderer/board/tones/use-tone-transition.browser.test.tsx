/*
 * Runs the tone hook in a real React root with fake timers and frames, and reads the result from
 * data attributes. Each test draws an element, moves time on by milliseconds or frames, and
 * compares the tone and whether it is moving. Every render and time step goes through `act`, so
 * effects have set their timers and state updates have reached the DOM before the next check. A
 * new `ToneMemory` per test keeps remembered tones from leaking between tests.
 */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ToneMemory, type Tone } from "./tone-draw";
import { useToneTransition } from "./use-tone-transition";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
let memory: ToneMemory;

beforeEach(() => {
  memory = new ToneMemory();
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  // Only the timer and frame functions the hook calls are faked; the rest stays real.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

afterEach(async () => {
  vi.useRealTimers();
  await act(async () => root.unmount());
  container.remove();
});

function Drawn({ id, tone, hold = false }: { id: string; tone: Tone; hold?: boolean }) {
  const drawn = useToneTransition(memory, id, tone, hold);
  return <span data-testid={id} data-tone={drawn.tone} data-moving={drawn.moving ? "yes" : "no"} />;
}

async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

/** Draws the card again with its list's tone; the same element, as a card that stays in its column. */
async function draw(id: string, tone: Tone, hold = false): Promise<void> {
  // The same component at the same place in the root keeps its hook state, so a second call acts
  // as an update and not as a first draw.
  await render(<Drawn id={id} tone={tone} hold={hold} />);
}

/** The tone drawn and whether it is gliding, as the element shows them. */
function shown(id = "c"): [string | null, string | null] {
  const element = document.querySelector(`[data-testid="${id}"]`);
  return [element?.getAttribute("data-tone") ?? null, element?.getAttribute("data-moving") ?? null];
}

async function pass(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function nextFrame(): Promise<void> {
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
}

describe("the colour a card, header or chip draws", () => {
  test("drawn for the first time it shows its list's tone at once and remembers it", async () => {
    await draw("c", "done");
    expect(shown()).toEqual(["done", "no"]);
    expect(memory.get("c")).toBe("done");
  });

  test("drawn anew while an older tone is remembered, it shows that tone for two frames, then glides", async () => {
    memory.set("c", "todo");
    await draw("c", "done");
    expect(shown()).toEqual(["todo", "no"]);
    await nextFrame();
    expect(shown()).toEqual(["todo", "no"]);
    await nextFrame();
    expect(shown()).toEqual(["done", "yes"]);
    expect(memory.get("c")).toBe("done");
    await pass(300);
    expect(shown()).toEqual(["done", "no"]);
  });

  test("a list whose state changes re-colours over 300 ms", async () => {
    await draw("c", "todo");
    await draw("c", "in_progress");
    expect(shown()).toEqual(["in_progress", "yes"]);
    // 299 and then 1 ms test both sides of the 300 ms limit at which `moving` is cleared.
    await pass(299);
    expect(shown()).toEqual(["in_progress", "yes"]);
    await pass(1);
    expect(shown()).toEqual(["in_progress", "no"]);
  });

  test("a held card keeps its colour while dragged and until 160 ms after the drop", async () => {
    await draw("c", "todo", true);
    await draw("c", "done", true);
    // No timer runs while the card is held, so even a long drag leaves the old tone. The settle
    // time starts with the draw that ends the hold.
    await pass(1000);
    expect(shown()).toEqual(["todo", "no"]);
    await draw("c", "done");
    await pass(159);
    expect(shown()).toEqual(["todo", "no"]);
    await pass(1);
    expect(shown()).toEqual(["done", "yes"]);
    await pass(300);
    expect(shown()).toEqual(["done", "no"]);
  });

  test("a chip drawn after the card changed shows the colour already shown, without replaying it", async () => {
    // The memory takes "done" as soon as the glide starts, not when it ends. The chip therefore
    // finds its own tone remembered and has nothing to wait for, and the two frames below confirm
    // that no delayed switch follows.
    await draw("c", "todo");
    await draw("c", "done");
    await render(
      <>
        <Drawn id="c" tone="done" />
        <ChipOf card="c" tone="done" />
      </>,
    );
    expect(shown("chip-of-c")).toEqual(["done", "no"]);
    await nextFrame();
    await nextFrame();
    expect(shown("chip-of-c")).toEqual(["done", "no"]);
  });
});

/** A second drawing of the same card, as the card dialog's status chip draws it. */
function ChipOf({ card, tone }: { card: string; tone: Tone }) {
  const drawn = useToneTransition(memory, card, tone);
  return (
    <span data-testid={`chip-of-${card}`} data-tone={drawn.tone} data-moving={drawn.moving ? "yes" : "no"} />
  );
}
