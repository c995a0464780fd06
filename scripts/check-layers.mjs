// Fails when two folders of the page import each other, directly or round a longer circle.
// Folders are taken at depth 3 (renderer/board/pane, renderer/shell/kit, ...); a file nearer the
// root is not counted. Test files are left out: they may reach across layers.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const tree = "renderer";
const depth = 3;

// Imports that close circles inside the canvas today, left to the canvas team as known debt:
// [from, to, kind], where "type" admits type-only imports only. Any other import that closes a
// circle fails, so does one of these turning from type-only into a run-time import.
const knownDebt = [
  ["renderer/canvas/actions", "renderer/canvas/arrow", "runtime"],
  ["renderer/canvas/actions", "renderer/canvas/chrome", "runtime"],
  ["renderer/canvas/actions", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/actions", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/actions", "renderer/canvas/store", "runtime"],
  ["renderer/canvas/actions", "renderer/canvas/text", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/actions", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/arrow", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/chrome", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/data", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/store", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/text", "runtime"],
  ["renderer/canvas/app", "renderer/canvas/tools", "runtime"],
  ["renderer/canvas/arrow", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/arrow", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/arrow", "renderer/canvas/store", "runtime"],
  ["renderer/canvas/arrow", "renderer/canvas/text", "runtime"],
  ["renderer/canvas/chrome", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/chrome", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/chrome", "renderer/canvas/store", "runtime"],
  ["renderer/canvas/data", "renderer/canvas/actions", "runtime"],
  ["renderer/canvas/data", "renderer/canvas/app", "runtime"],
  ["renderer/canvas/data", "renderer/canvas/chrome", "runtime"],
  ["renderer/canvas/data", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/data", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/data", "renderer/canvas/store", "runtime"],
  ["renderer/canvas/data", "renderer/canvas/tools", "runtime"],
  ["renderer/canvas/data", "renderer/canvas/text", "runtime"],
  ["renderer/canvas/element", "renderer/canvas/arrow", "runtime"],
  ["renderer/canvas/element", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/element", "renderer/canvas/store", "type"],
  ["renderer/canvas/element", "renderer/canvas/text", "runtime"],
  ["renderer/canvas/render", "renderer/canvas/arrow", "runtime"],
  ["renderer/canvas/render", "renderer/canvas/data", "runtime"],
  ["renderer/canvas/render", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/render", "renderer/canvas/store", "runtime"],
  ["renderer/canvas/render", "renderer/canvas/text", "runtime"],
  ["renderer/canvas/store", "renderer/canvas/arrow", "runtime"],
  ["renderer/canvas/store", "renderer/canvas/data", "runtime"],
  ["renderer/canvas/store", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/store", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/store", "renderer/canvas/text", "runtime"],
  ["renderer/canvas/text", "renderer/canvas/arrow", "runtime"],
  ["renderer/canvas/text", "renderer/canvas/chrome", "runtime"],
  ["renderer/canvas/text", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/text", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/text", "renderer/canvas/store", "runtime"],
  ["renderer/canvas/tools", "renderer/canvas/arrow", "runtime"],
  ["renderer/canvas/tools", "renderer/canvas/chrome", "runtime"],
  ["renderer/canvas/tools", "renderer/canvas/data", "runtime"],
  ["renderer/canvas/tools", "renderer/canvas/element", "runtime"],
  ["renderer/canvas/tools", "renderer/canvas/render", "runtime"],
  ["renderer/canvas/tools", "renderer/canvas/store", "runtime"],
  ["renderer/canvas/tools", "renderer/canvas/text", "runtime"],
];

const edgeKey = (from, to) => `${from} -> ${to}`;
const allowed = new Map(knownDebt.map(([from, to, kind]) => [edgeKey(from, to), kind]));

const isSource = (name) => /\.(ts|tsx|mts)$/.test(name) && !/\.d\.ts$/.test(name);
const isTest = (name) => /\.test\.(ts|tsx)$/.test(name);

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (isSource(entry.name) && !isTest(entry.name)) out.push(path);
  }
  return out;
}

const toPosix = (path) => relative(root, path).split(sep).join("/");

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, the way the bundler finds it. */
function resolveModule(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find(isFile) ?? base;
}

/** The folder a path counts for, or null when it lies outside the tree. */
function folderOf(absPath) {
  const rel = toPosix(dirname(absPath));
  const parts = rel.split("/");
  // Files above the folder depth (subsystem faces, app wiring, the page's api) are not folders.
  if (parts[0] !== tree || parts.length < depth) return null;
  return parts.slice(0, depth).join("/");
}

/** Relative module references of one file, each marked type-only or not. */
function referencesOf(path) {
  const text = readFileSync(path, "utf8");
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const refs = [];
  const add = (node, specifier, typeOnly) => {
    if (!specifier.startsWith(".")) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    refs.push({ specifier, typeOnly, line: line + 1 });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      let typeOnly = false;
      if (clause) {
        const named = clause.namedBindings;
        typeOnly =
          clause.isTypeOnly ||
          (!clause.name &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly));
      }
      add(node, node.moduleSpecifier.text, typeOnly);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const typeOnly =
        node.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly));
      add(node, node.moduleSpecifier.text, typeOnly);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node, node.arguments[0].text, false);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node, node.argument.literal.text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

// edges: from -> to -> { runtime: boolean, sites: string[] }
const edges = new Map();
for (const file of sourceFiles(join(root, tree))) {
  const from = folderOf(file);
  if (from === null) continue;
  for (const ref of referencesOf(file)) {
    const to = folderOf(resolveModule(file, ref.specifier));
    if (to === null || to === from) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    const out = edges.get(from);
    if (!out.has(to)) out.set(to, { runtime: false, sites: [] });
    const edge = out.get(to);
    edge.runtime ||= !ref.typeOnly;
    edge.sites.push(`${toPosix(file)}:${ref.line}${ref.typeOnly ? " (type)" : ""}`);
  }
}

// Tarjan's strongly connected components: an edge lies on a circle exactly when both ends share one.
const component = new Map();
{
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const connect = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.set(w, v);
      } while (w !== v);
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) connect(v);
}

/** Shortest way back from `to` to `from` inside their component, closing the circle. */
function circleThrough(from, to) {
  const previous = new Map([[to, null]]);
  const queue = [to];
  while (queue.length > 0) {
    const v = queue.shift();
    if (v === from) break;
    for (const w of edges.get(v)?.keys() ?? []) {
      if (previous.has(w) || component.get(w) !== component.get(from)) continue;
      previous.set(w, v);
      queue.push(w);
    }
  }
  const path = [];
  for (let v = from; v !== null; v = previous.get(v)) path.unshift(v);
  return [from, ...path];
}

const failures = [];
const seenAllowed = new Set();
for (const [from, out] of edges) {
  for (const [to, edge] of out) {
    if (component.get(from) !== component.get(to)) continue;
    const kind = allowed.get(edgeKey(from, to));
    if (kind === "runtime" || (kind === "type" && !edge.runtime)) {
      seenAllowed.add(edgeKey(from, to));
      continue;
    }
    failures.push({ from, to, edge });
  }
}

if (failures.length > 0) {
  console.error("Folder import circles (a lower layer must not import the layer above it):");
  for (const { from, to, edge } of failures) {
    const circle = circleThrough(from, to);
    console.error(`\n  ${circle.join(" -> ")}`);
    console.error(`    ${from} -> ${to}${edge.runtime ? "" : " (type-only)"} at:`);
    for (const site of edge.sites) console.error(`      ${site}`);
  }
  process.exit(1);
}

const settled = [...allowed.keys()].filter((key) => !seenAllowed.has(key));
if (settled.length > 0) {
  console.log("Known canvas circles no longer present (drop them from knownDebt):");
  for (const key of settled) console.log(`  ${key}`);
}
