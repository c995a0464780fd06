/*
 * Mounts FlowDrawRoute over a fake flow API and checks what it shows for a new, a stored and a
 * missing drawing. The first tests swap the editor's drawing component for StandIn, which prints
 * the id and element count it was given; the last one runs the real editor and follows a save back
 * to the API. Each test sets its fake replies before mounting, because the route asks for its
 * drawing as soon as it is mounted.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { CanvasScene, StoreResult } from "../../common/records";
import { provideCanvasEditor, type FlowDrawingProps } from "../shell";
import { fail, ok } from "../shell/testing/fake-api";
import { clearToasts, mount, toastTexts, until, type Mounted } from "../shell/testing/render";
import { FlowDrawRoute } from "./routes";
import { installFakeFlow } from "./testing/fake-flow";

let mounted: Mounted | undefined;
const canvasDoor = () => import("../canvas/door");

// The editor's module is large; load it once before the waits below start counting.
beforeAll(async () => {
  await canvasDoor();
}, 120_000);

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  // Undoes withStandIn, so the last test gets the real editor whatever ran before it.
  provideCanvasEditor(canvasDoor);
  await clearToasts();
});

/** Stands in for the canvas editor's drawing component: shows what it was given. */
function StandIn({ id, scene }: FlowDrawingProps) {
  return <p data-slot="stand-in">{`${id ?? "new"} with ${scene ? scene.elements.length : "no"} elements`}</p>;
}

function withStandIn(): void {
  // The real module is spread first, so its other exports stay and only FlowDrawing is replaced.
  provideCanvasEditor(async () => ({ ...(await canvasDoor()), FlowDrawing: StandIn }));
}

const shown = () => document.querySelector("[data-slot=stand-in]")?.textContent;
const line = () => document.querySelector("[data-slot=muted-line]")?.textContent;
const spinning = () => document.querySelector("[role=status]") !== null;
const scene: CanvasScene = { elements: [{ id: "e1" }, { id: "e2" }], appState: {}, files: {} };

describe("the quick drawing route", () => {
  test("without an id shows an empty drawing and asks nothing", async () => {
    const fake = installFakeFlow();
    const drawing = fake.api.flow as unknown as Record<string, unknown>;
    let asked = false;
    // The comma expression notes the call and still gives a valid reply, so an unwanted request
    // shows up in the flag rather than as an error.
    drawing.drawing = async () => ((asked = true), ok(null));
    withStandIn();
    mounted = await mount(<FlowDrawRoute />);
    await until(() => shown() === "new with no elements", "the new drawing");
    expect(asked).toBe(false);
  });

  test("with an id spins while the drawing is asked for, then shows it", async () => {
    const fake = installFakeFlow();
    // A placeholder until the route asks; the promise made below then puts its resolve here, so
    // the test decides when the reply arrives.
    let answer: (reply: StoreResult<{ id: string; scene: CanvasScene } | null>) => void = () => undefined;
    (fake.api.flow as unknown as Record<string, unknown>).drawing = () =>
      new Promise((resolve) => (answer = resolve));
    withStandIn();
    mounted = await mount(<FlowDrawRoute id="d1" />);
    await until(() => spinning(), "the spinner");
    answer(ok({ id: "d1", scene }));
    // The 2 is the number of elements in the shared scene, so this shows that both the id and the
    // scene reached the editor.
    await until(() => shown() === "d1 with 2 elements", "the stored drawing");
  });

  // Both replies end in the same line, but only the failed request raises a toast; an empty reply
  // is a normal answer.
  test.each([
    { case: "nothing comes back", reply: ok(null), toast: false },
    { case: "the request fails", reply: fail("io_error"), toast: true },
  ])("a drawing Duda no longer has reads so when $case", async ({ reply, toast }) => {
    const fake = installFakeFlow();
    (fake.api.flow as unknown as Record<string, unknown>).drawing = async () => reply;
    withStandIn();
    mounted = await mount(<FlowDrawRoute id="gone" />);
    await until(() => line() === "This drawing is no longer in Duda", "the gone line");
    expect(shown()).toBeUndefined();
    expect(toastTexts().some((text) => text.includes("Couldn't open the drawing"))).toBe(toast);
  });

  test("the editor's quick drawing page saves the stored drawing back to Duda under its id", async () => {
    const fake = installFakeFlow();
    const flow = fake.api.flow as unknown as Record<string, unknown>;
    const stored: CanvasScene = {
      elements: [{ id: "r1", type: "rectangle", x: 0, y: 0, width: 60, height: 40 }],
      appState: {},
      files: {},
    };
    flow.drawing = async () => ok({ id: "d7", scene: stored });
    const saveDrawing = vi.fn(async () => ok(fake.host));
    flow.saveDrawing = saveDrawing;
    mounted = await mount(<FlowDrawRoute id="d7" />);
    await until(
      () => document.querySelector("[data-slot=flow-drawing] .inkvale canvas.static"),
      "the editor",
    );
    // If there is no such button, the click below does nothing and the wait for the save fails
    // instead.
    const save = Array.from(document.querySelectorAll("button")).find((one) => one.textContent === "Save");
    await act(async () => save?.click());
    await until(() => saveDrawing.mock.calls.length === 1, "the save", 10_000);
    // toMatchObject lets the saved scene carry further fields, but arrays must match in length, so
    // exactly one element may come back.
    expect(saveDrawing.mock.calls[0]).toMatchObject([
      { id: "d7", copy: false, scene: { elements: [{ id: "r1" }] } },
    ]);
    expect(line()).toBeUndefined();
  });
});
