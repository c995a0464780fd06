/**
 * The canvas save road over a scene of 10,000 mixed elements: the fingerprint the save scheduler
 * takes on every editor update, and the stored scene a write sends (a first write with nothing
 * kept, a write after one edit, a write with nothing changed), each beside a floor measured in the
 * same run (a bare loop reading every element's version nonce; JSON.stringify of the same scene,
 * alone and parsed back). The run checks that the fingerprint follows one element's change and
 * that every stored scene it timed is the text a canvas file holds for that scene. Run with
 * `npm run bench -- canvas-save`.
 */
import type { CanvasScene } from "../../common/records";
import { sceneFingerprint, serializeAsJSON, toFileScene, type EditorScene } from "../../renderer/canvas/data";
import { getDefaultAppState } from "../../renderer/canvas/store";
import { restoreInNode } from "../canvas-restore/node-restore";
import { medianMs, storedScene } from "../canvas-restore/sample";
import { provenRun, targetMs, type ProvenRun } from "../proven-run";

const COUNT = 10_000;
const ms = (value: number) => `${value.toFixed(3)} ms`;

await provenRun(async (run: ProvenRun) => {
  const elements = restoreInNode(storedScene(COUNT));
  const scene: EditorScene = {
    elements,
    appState: { ...getDefaultAppState(), viewBackgroundColor: "#fff9db", scrollX: 120 },
    files: {},
  };

  // Keeps the timed results alive so no run is optimised away.
  let sink = 0;

  const FINGERPRINT_RUNS = 401;
  for (let i = 0; i < 50; i++) sink += sceneFingerprint(scene).length;
  const loopFloor = medianMs(FINGERPRINT_RUNS, () => {
    let sum = 0;
    for (const element of scene.elements) sum += element.versionNonce;
    sink += sum;
  });
  const fingerprint = medianMs(FINGERPRINT_RUNS, () => {
    sink += sceneFingerprint(scene).length;
  });
  const last = elements.length - 1;
  const changed = elements.map((element, i) =>
    i === last
      ? { ...element, version: element.version + 1, versionNonce: element.versionNonce + 1 }
      : element,
  );
  run.prove(
    sceneFingerprint(scene) !== sceneFingerprint({ ...scene, elements: changed }),
    "the fingerprint stayed the same after one element changed",
  );

  const WRITE_RUNS = 15;
  const stringifyFloor = medianMs(WRITE_RUNS, () => {
    sink += JSON.stringify(scene).length;
  });
  const roundTripFloor = medianMs(WRITE_RUNS, () => {
    sink += (JSON.parse(JSON.stringify(scene)) as { elements: unknown[] }).elements.length;
  });

  // The stored scene's text as the serialiser that keeps nothing writes it.
  const expectedText = (of: EditorScene) => {
    const {
      elements: written,
      appState,
      files,
    } = JSON.parse(serializeAsJSON(of.elements, of.appState, of.files, "canvas")) as CanvasScene;
    return JSON.stringify({ elements: written, appState, files });
  };

  // A first write: elements never written before, so none has a file form kept. Each run gets
  // copies of its own, made outside the time.
  const copies = Array.from({ length: WRITE_RUNS }, () => elements.map((element) => ({ ...element })));
  let cold = toFileScene({ ...scene, elements: copies[0] });
  let coldRun = 0;
  const coldWrite = medianMs(WRITE_RUNS, () => {
    cold = toFileScene({ ...scene, elements: copies[coldRun++] });
    sink += cold.elements.length;
  });
  run.prove(
    JSON.stringify(cold) === expectedText({ ...scene, elements: copies[WRITE_RUNS - 1] }),
    "the first write's stored scene is not the file's text",
  );

  // A write after one edit: one element at a new version, every other one kept from the last write.
  toFileScene(scene);
  const edits = Array.from({ length: WRITE_RUNS }, (_, edit) =>
    elements.map((element, i) =>
      i === last
        ? { ...element, x: element.x + edit + 1, version: element.version + edit + 1, versionNonce: edit + 1 }
        : element,
    ),
  );
  let edited = toFileScene({ ...scene, elements: edits[0] });
  let editRun = 0;
  const editWrite = medianMs(WRITE_RUNS, () => {
    edited = toFileScene({ ...scene, elements: edits[editRun++] });
    sink += edited.elements.length;
  });
  const editedScene = { ...scene, elements: edits[WRITE_RUNS - 1] };
  run.prove(
    JSON.stringify(edited) === expectedText(editedScene),
    "the stored scene after one edit is not the file's text",
  );

  let written = toFileScene(scene);
  const write = medianMs(WRITE_RUNS, () => {
    written = toFileScene(scene);
    sink += written.elements.length;
  });
  run.prove(JSON.stringify(written) === expectedText(scene), "the kept stored scene is not the file's text");
  const live = elements.filter((element) => !element.isDeleted).length;
  run.prove(
    written.elements.length >= live && written.appState.viewBackgroundColor === "#fff9db",
    `the stored scene holds ${written.elements.length} elements of ${live} live, background ${String(written.appState.viewBackgroundColor)}`,
  );
  run.prove(sink !== 0, "nothing was measured");

  run.print(`node: ${elements.length} elements (deleted ones included), ${written.elements.length} written`);
  run.print(`  sceneFingerprint, median of ${FINGERPRINT_RUNS} runs`);
  run.print(`    sceneFingerprint                   ${targetMs(fingerprint, 1, 3)}`);
  run.print(`    floor: loop reading versionNonce   ${ms(loopFloor)}`);
  run.print(`  preparing the write (toFileScene), median of ${WRITE_RUNS} runs, each proved the file's text`);
  run.print(`    first write, nothing kept          ${targetMs(coldWrite, 200, 3)}`);
  run.print(`    after one edit                     ${targetMs(editWrite, 200, 3)}`);
  run.print(`    nothing changed                    ${targetMs(write, 200, 3)}`);
  run.print(`    floor: JSON.stringify(scene)       ${ms(stringifyFloor)}`);
  run.print(`    floor: JSON.parse(stringify)       ${ms(roundTripFloor)}`);
});
