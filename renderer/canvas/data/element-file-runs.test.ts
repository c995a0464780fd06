import { describe, expect, it } from "vitest";
import type { CanvasMeta, CanvasScene, CanvasSceneRuns, StoreResult } from "../../../common/records";
import { mutateElement, newElement, type InkvaleElement } from "../element";
import { getDefaultAppState } from "../store";
import { FileFormsByPlace, FileRuns, adoptScene, toFileScene, type EditorScene } from ".";
import { RUN_ELEMENTS } from "./element-file-runs";

function rect(id: string, x = 0, version = 1): InkvaleElement {
  return newElement({
    id,
    type: "rectangle",
    x,
    y: 0,
    width: 40,
    height: 30,
    version,
    versionNonce: version,
  });
}

/** A host that keeps the runs of each save it answers, as the real one does for the next save. */
function keepingHost() {
  let held = new Map<string, string>();
  let version = 1;
  const sent: CanvasSceneRuns[] = [];
  return {
    sent,
    /** The elements' JSON text the host puts together from the last save. */
    elementsText(): string {
      const texts = sent.at(-1)!.runs.map((run) => run.text ?? held.get(run.key)!);
      return `[${texts.map((text) => text.slice(1, -1)).join(",")}]`;
    },
    send(scene: CanvasScene | CanvasSceneRuns): Promise<StoreResult<CanvasMeta>> {
      if (!("runs" in scene)) throw new Error("A scene of a few runs goes in runs.");
      sent.push(scene);
      const next = new Map<string, string>();
      for (const run of scene.runs) {
        const text = run.text ?? held.get(run.key);
        if (text === undefined)
          return Promise.resolve({ ok: false, error: { code: "unavailable", message: "" } });
        next.set(run.key, text);
      }
      held = next;
      version += 1;
      return Promise.resolve({ ok: true, value: { version } as CanvasMeta });
    },
    get version() {
      return version;
    },
  };
}

describe("a save in runs of the elements' forms by place", () => {
  it("never names a run whose elements changed since the host took it", async () => {
    let elements: InkvaleElement[] = Array.from({ length: RUN_ELEMENTS + 10 }, (_, i) => rect(`r${i}`));
    const appState = getDefaultAppState();
    const byId = () => new Map(elements.map((element) => [element.id, element]));
    const local = (): EditorScene => ({ elements, appState, files: {} });
    const steps: [string, () => void][] = [
      ["as opened", () => {}],
      ["one moved in place", () => mutateElement(elements[3], byId(), { x: 50 })],
      ["one past the first run moved", () => mutateElement(elements.at(-1)!, byId(), { x: 9 })],
      ["one still being put together", () => (elements = [...elements, { ...rect("n"), version: 0 }])],
      // Such a record changes with no new version.
      ["and changed meanwhile", () => Object.assign(elements.at(-1)!, { x: 70 })],
      ["the move undone", () => (elements = elements.map((e, i) => (i === 3 ? rect("r3", 0, 5) : e)))],
      [
        "another window's change taken in",
        () => {
          const remote = { elements: [rect("r4", 33, 9), rect("far", 1, 2)], appState: {}, files: {} };
          elements = [...adoptScene(local(), remote, "merge").elements];
        },
      ],
    ];
    const places = new FileFormsByPlace();
    const runs = new FileRuns();
    const host = keepingHost();
    for (const [step, change] of steps) {
      change();
      const file = toFileScene(local(), places);
      const reply = await runs.save(file, host.version, (scene) => host.send(scene));
      expect(reply.ok, step).toBe(true);
      expect(host.elementsText(), step).toBe(JSON.stringify(toFileScene(local()).elements));
    }
    // Only the runs of what changed went again, and the one holding a record still being put
    // together each time.
    expect(host.sent.map((scene) => scene.runs.filter((run) => run.text !== undefined).length)).toEqual([
      2, 1, 1, 1, 1, 2, 2,
    ]);
  });

  it("sends a run met twice in the list once, and the other time as a run of its own", async () => {
    const forms = Array.from({ length: RUN_ELEMENTS }, (_, i) => ({ id: `f${i}` }));
    const runs = new FileRuns();
    const host = keepingHost();
    const file = (elements: unknown[]) => ({ elements, appState: {}, files: {} });
    await runs.save(file(forms), host.version, (scene) => host.send(scene));
    const twice = [...forms, ...forms];
    await runs.save(file(twice), host.version, (scene) => host.send(scene));
    const keys = host.sent[1].runs.map((run) => run.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(host.elementsText()).toBe(JSON.stringify(twice));
  });
});
