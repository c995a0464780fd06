/**
 * The canvas save road over a scene of 10,000 mixed elements: the fingerprint the save scheduler
 * takes on every editor update, and the stored scene a write sends, each beside a floor measured
 * in the same run (a bare loop reading every element's version nonce; JSON.stringify of the same
 * scene, alone and parsed back). The run checks that the fingerprint follows one element's change
 * and that the stored scene holds every live element and the view's colour. Run with
 * `npm run bench -- canvas-save`.
 */
import { sceneFingerprint, toFileScene, type EditorScene } from "../../renderer/canvas/data";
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
  sink += toFileScene(scene).elements.length;
  const stringifyFloor = medianMs(WRITE_RUNS, () => {
    sink += JSON.stringify(scene).length;
  });
  const roundTripFloor = medianMs(WRITE_RUNS, () => {
    sink += (JSON.parse(JSON.stringify(scene)) as { elements: unknown[] }).elements.length;
  });
  let written = toFileScene(scene);
  const write = medianMs(WRITE_RUNS, () => {
    written = toFileScene(scene);
    sink += written.elements.length;
  });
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
  run.print(`  preparing the write, median of ${WRITE_RUNS} runs`);
  run.print(`    toFileScene                        ${targetMs(write, 200, 3)}`);
  run.print(`    floor: JSON.stringify(scene)       ${ms(stringifyFloor)}`);
  run.print(`    floor: JSON.parse(stringify)       ${ms(roundTripFloor)}`);
});
