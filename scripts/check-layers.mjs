// Fails when folders of the host, the page or the shared records import each other round a circle,
// when files of one folder of the page or the host do, when a folder of the canvas imports one at or
// above its own layer, when a file imports the face (index file) of its own folder, when a file
// reaches into another subsystem past its faces, or when a page file takes the bridge's object from
// the window instead of the page's api module.
// Type-only imports count like any other. Test files are left out: they may reach across layers.
// A project other than this one can be checked by giving its root (the check's own tests do).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = process.argv[2]
  ? resolve(process.argv[2])
  : resolve(dirname(fileURLToPath(import.meta.url)), "..");

// The canvas's layers from the bottom up; a folder imports only folders before it in this list.
const canvas = "renderer/canvas";
const canvasLayers = [
  "math", // points, vectors, curves, polygons
  "kit", // key and class names, the atom store, islands, stacks, tooltips
  "locales", // `t` and the language tables
  "element", // element records, their shapes and geometry, the scene that holds them
  "text", // measuring, wrapping and placing text
  "arrow", // arrows, bindings, elbow routes, the line editor
  "render", // painting the static and interactive canvases and SVG
  "store", // app state, history, deltas, restoring scenes
  "text-editor", // the in-place text editor and the edits it makes
  "chrome", // menus, dialogs, toolbars, the sidebar
  "actions", // the commands and their panels
  "tools", // pointer tools, selection, the viewport, the text tool
  "data", // documents, export, clipboard and data transfer
  "app", // the editor component
  "door", // what the host page mounts
];

// The trees the circle rule covers. A folder counts with its subfolders from the third level down
// (renderer/board/pane, main/platform/linux); a subsystem's own files (its face, its wiring) count
// as one folder (renderer/board); the files at a tree's root (the page's api, the host's entry)
// are not a folder. In the shared records each module counts on its own, as they are few and small.
const trees = ["renderer", "main", "common"];
const fileUnits = ["common"];
const depth = 3;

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

/** Relative module references of one file, each marked type-only or not. */
function referencesOf(path) {
  const text = readFileSync(path, "utf8");
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const refs = [];
  const add = (node, specifier, typeOnly, lazy = false) => {
    if (!specifier.startsWith(".")) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    refs.push({ target: resolveModule(path, specifier), typeOnly, lazy, line: line + 1 });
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
      add(node, node.arguments[0].text, false, true);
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

// Every import of every non-test source file of the three trees.
const imports = [];
for (const tree of trees) {
  for (const file of sourceFiles(join(root, tree))) {
    for (const ref of referencesOf(file)) {
      imports.push({
        from: toPosix(file),
        to: toPosix(ref.target),
        typeOnly: ref.typeOnly,
        lazy: ref.lazy,
        line: ref.line,
      });
    }
  }
}
const site = (ref) => `${ref.from}:${ref.line}${ref.typeOnly ? " (type)" : ""}`;

/** The folder a file counts for in the circle rule, or null for a file at a tree's root. */
function unitOf(path) {
  if (fileUnits.some((tree) => path.startsWith(`${tree}/`))) return path;
  const folder = path.split("/").slice(0, -1);
  return folder.length < 2 ? null : folder.slice(0, depth).join("/");
}

/** Strongly connected components of a graph given as from -> Set(to): node -> component root. */
function components(edges) {
  const component = new Map();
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
  return component;
}

/** Shortest way back from `to` to `from` inside their component, closing the circle. */
function circleThrough(edges, component, from, to) {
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

// 1. No circle between folders.
{
  {
    const edges = new Map();
    for (const ref of imports) {
      if (!trees.some((tree) => ref.to.startsWith(`${tree}/`))) continue;
      const from = unitOf(ref.from);
      const to = unitOf(ref.to);
      if (from === null || to === null || from === to) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const out = edges.get(from);
      if (!out.has(to)) out.set(to, []);
      out.get(to).push(ref);
    }
    const component = components(edges);
    for (const [from, out] of edges) {
      for (const [to, refs] of out) {
        if (component.get(from) !== component.get(to)) continue;
        failures.push({
          title: `circle: ${circleThrough(edges, component, from, to).join(" -> ")}`,
          detail: `${from} -> ${to} at:`,
          sites: refs.map(site),
        });
      }
    }
  }
}

// 1b. No circle between files of one folder of the page or the host. The one loop let stand is the
// editor's instance and its controllers: `app.tsx` builds each controller and hands it itself, and
// a controller names the instance's type back. Only type-only imports of that one file are left out
// of the graph, so a controller that imports a value from it, or a circle among the controllers
// themselves, still fails; a type-only edge is erased at build time and can't order module loads.
const editorInstance = "renderer/canvas/app/app.tsx";
const fileTrees = ["renderer", "main"];
{
  const folderOf = (path) => unitOf(path) ?? dirname(path);
  const edges = new Map();
  for (const ref of imports) {
    if (!fileTrees.some((tree) => ref.from.startsWith(`${tree}/`))) continue;
    if (ref.from === ref.to || folderOf(ref.from) !== folderOf(ref.to)) continue;
    if (ref.to === editorInstance && ref.typeOnly) continue;
    if (!edges.has(ref.from)) edges.set(ref.from, new Map());
    const out = edges.get(ref.from);
    if (!out.has(ref.to)) out.set(ref.to, []);
    out.get(ref.to).push(ref);
  }
  const component = components(edges);
  for (const [from, out] of edges) {
    for (const [to, refs] of out) {
      if (component.get(from) !== component.get(to)) continue;
      failures.push({
        title: `file circle: ${circleThrough(edges, component, from, to).join(" -> ")}`,
        detail: `${from} -> ${to} at:`,
        sites: refs.map(site),
      });
    }
  }
}

// 2. Inside the canvas each folder imports only the layers below it.
const layerOf = (path) => (path.startsWith(`${canvas}/`) ? unitOf(path)?.split("/")[2] : undefined);
const against = new Map();
for (const ref of imports) {
  const from = layerOf(ref.from);
  const to = layerOf(ref.to);
  if (from === undefined || to === undefined || from === to) continue;
  for (const layer of [from, to]) {
    if (!canvasLayers.includes(layer)) {
      failures.push({
        title: `${canvas}/${layer} has no place in the canvas's layers`,
        detail: "",
        sites: [site(ref)],
      });
    }
  }
  if (canvasLayers.indexOf(to) < canvasLayers.indexOf(from)) continue;
  const key = `${from} -> ${to}`;
  if (!against.has(key)) against.set(key, []);
  against.get(key).push(ref);
}
for (const [key, refs] of against) {
  failures.push({
    title: `canvas layer order: ${key} (a layer imports only the layers below it)`,
    detail: "at:",
    sites: refs.map(site),
  });
}

// 3. A folder's face is for its neighbours: no file of the folder imports it.
for (const ref of imports) {
  if (!/\/index\.tsx?$/.test(ref.to) || /\/index\.tsx?$/.test(ref.from)) continue;
  const folder = dirname(ref.to);
  if (ref.from.startsWith(`${folder}/`)) {
    failures.push({
      title: `${ref.from} imports its own folder's face ${ref.to}`,
      detail: "",
      sites: [site(ref)],
    });
  }
}

// 4. Another subsystem (a folder at a tree's second level: renderer/board, main/home, common/board)
// is reached through a face, an index file of its own or of one of its folders, never through an
// inner file. Test helpers (a `testing` folder) may reach in, as tests do. A lazy `import()` may
// name the module it loads: going through a face would load the
// face's other modules with it, and the point of loading late is to load that one alone.
const subsystemOf = (path) => path.split("/").slice(0, 2).join("/");
const isFace = (path) => /\/index\.tsx?$/.test(path);
for (const ref of imports) {
  if (ref.lazy || ref.from.includes("/testing/") || !trees.some((tree) => ref.to.startsWith(`${tree}/`)))
    continue;
  if (ref.to.split("/").length < 3 || isFace(ref.to)) continue;
  if (subsystemOf(ref.from) === subsystemOf(ref.to)) continue;
  failures.push({
    title: `${ref.from} reaches past the face of ${subsystemOf(ref.to)} into ${ref.to}`,
    detail: "",
    sites: [site(ref)],
  });
}

// 5. The page reaches the host through its api module alone.
const pageApi = "renderer/api.ts";
for (const file of sourceFiles(join(root, "renderer"))) {
  const path = toPosix(file);
  if (path === pageApi) continue;
  readFileSync(file, "utf8")
    .split("\n")
    .forEach((text, index) => {
      if (/\bwindow\.api\b/.test(text)) {
        failures.push({
          title: `${path} takes the bridge's object from the window instead of ${pageApi}`,
          detail: "",
          sites: [`${path}:${index + 1}`],
        });
      }
    });
}

if (failures.length > 0) {
  console.error("Layer check failed:");
  for (const { title, detail, sites } of failures) {
    console.error(`\n  ${title}`);
    if (detail) console.error(`    ${detail}`);
    for (const where of sites) console.error(`      ${where}`);
  }
  process.exit(1);
}
