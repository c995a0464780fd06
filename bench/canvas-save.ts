/**
 * The canvas save road over 10,000 elements: `sceneFingerprint` and `toFileScene`, each beside a
 * floor measured in the same run (see canvas-save/measure.ts). Run with
 * `npm run bench -- canvas-save`.
 */
import "./canvas-save/measure";
