// Loaded into every node benchmark by bench.mjs. The page's modules import their stylesheets,
// which node cannot load: each becomes an empty module.
import { register } from "node:module";

const emptyStylesheets = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(emptyStylesheets)}`);
