// Loaded into every node benchmark by bench.mjs. The page's modules list files by pattern with the
// bundler's `import.meta.glob("dir/*.ext")`, which node lacks: each such call becomes what the
// bundler makes of it, an object of one loader per matching file, keyed by its path as written.
import { register } from "node:module";

const expandGlobs = `import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
const GLOB = /import\\.meta\\.glob\\(\\s*(["'])([^"'*]*\\/)([^"'/]*)\\1\\s*\\)/g;
const JSON_ATTRIBUTES = ', { with: { type: "json" } }';
function loaders(url, folder, pattern) {
  const parts = pattern.split("*").map((part) => part.replace(/[.+?^$()|[\\]{}\\\\]/g, "\\\\$&"));
  const matches = new RegExp("^" + parts.join("[^/]*") + "$");
  const directory = fileURLToPath(new URL(folder, url));
  const entries = readdirSync(directory)
    .filter((name) => matches.test(name))
    .sort()
    .map((name) => {
      const path = JSON.stringify(folder + name);
      return path + ": () => import(" + path + (name.endsWith(".json") ? JSON_ATTRIBUTES : "") + ")";
    });
  return "({" + entries.join(", ") + "})";
}
export async function load(url, context, next) {
  const result = await next(url, context);
  if (!url.startsWith("file:") || result.source == null) return result;
  const source = typeof result.source === "string" ? result.source : new TextDecoder().decode(result.source);
  if (!source.includes("import.meta.glob")) return result;
  return { ...result, source: source.replace(GLOB, (_, _quote, folder, pattern) => loaders(url, folder, pattern)) };
}`;
register(`data:text/javascript,${encodeURIComponent(expandGlobs)}`);
