/**
 * The canvas save road over a scene of 10,000 mixed elements: the fingerprint the save scheduler
 * takes on every editor update, and the stored scene a write sends, each beside a floor measured
 * in the same run (a bare loop reading every element's version nonce; JSON.stringify of the same
 * scene, alone and parsed back). Run with `npm run bench -- canvas-save`.
 */
import { sceneFingerprint, toFileScene, type EditorScene } from "../../renderer/canvas/data";
import { getDefaultAppState } from "../../renderer/canvas/store";
import { restoreInNode } from "../canvas-restore/node-restore";
import { medianMs, storedScene } from "../canvas-restore/sample";

const COUNT = 10_000;
const ms = (value: number) => `${value.toFixed(3)} ms`;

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

const WRITE_RUNS = 15;
sink += toFileScene(scene).elements.length;
const stringifyFloor = medianMs(WRITE_RUNS, () => {
  sink += JSON.stringify(scene).length;
});
const roundTripFloor = medianMs(WRITE_RUNS, () => {
  sink += (JSON.parse(JSON.stringify(scene)) as { elements: unknown[] }).elements.length;
});
const write = medianMs(WRITE_RUNS, () => {
  sink += toFileScene(scene).elements.length;
});

console.log(`node: ${elements.length} elements (deleted ones included)`);
console.log(`  sceneFingerprint, median of ${FINGERPRINT_RUNS} runs`);
console.log(`    floor: loop reading versionNonce   ${ms(loopFloor)}`);
console.log(`    sceneFingerprint                   ${ms(fingerprint)} (aim < 1 ms)`);
console.log(`  preparing the write, median of ${WRITE_RUNS} runs`);
console.log(`    floor: JSON.stringify(scene)       ${ms(stringifyFloor)}`);
console.log(`    floor: JSON.parse(stringify)       ${ms(roundTripFloor)}`);
console.log(`    toFileScene                        ${ms(write)} (aim < 200 ms)`);
if (sink === 0) console.log("(nothing measured)");
