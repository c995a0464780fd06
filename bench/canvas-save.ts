/**
 * The canvas save road over 10,000 elements: `sceneFingerprint` and `toFileScene`, each beside a
 * floor measured in the same run (see canvas-save/measure.ts). Run with
 * `npm run bench -- canvas-save`.
 */
import { register } from "node:module";

// The editor's modules import their stylesheets, which node cannot load: each becomes an empty module.
const emptyStylesheets = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(emptyStylesheets)}`);

await import("./canvas-save/measure");
