// Fails when package.json's run-time dependencies are not exactly the packages the shipped code
// loads: a run-time dependency nothing shipped imports, or a package the shipped code imports that
// is only a dev dependency. The shipped code is what the build's entries reach through the imports
// that stay in the output (type-only imports are erased, so they count for nothing); tests and
// their helpers are reached from no entry and so are left out without a list of their names.
// `node scripts/check-dependencies.mjs [project folder]`, the project's own by default.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), ".."));

// The build's entries: the host and the injected bridge (scripts/build.mjs), the page's start
// script (renderer/index.html) and the diagram frame's script (scripts/diagram-frame-page.ts).
const entries = [
  "main/index.ts",
  "bridge/chromium-entry.ts",
  "renderer/main.tsx",
  "renderer/diagram/frame/frame-main.ts",
];

const builtins = new Set(builtinModules);
const toPosix = (path) => relative(root, path).split(sep).join("/");

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The source file a relative specifier names, the way the bundlers find it; null for other files. */
function resolveModule(from, specifier) {
  const base = resolve(dirname(from), specifier.split("?")[0]);
  const candidates = [
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.mts`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
    base,
  ];
  const found = candidates.find(isFile);
  return found && /\.(ts|tsx|mts|js|mjs)$/.test(found) ? found : null;
}

/** The package a bare specifier loads ("@scope/name/part" is "@scope/name"), null for Node's own. */
function packageOf(specifier) {
  if (specifier.startsWith("node:") || builtins.has(specifier.split("/")[0])) return null;
  const parts = specifier.split("?")[0].split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** "a/{b,c}/d" as "a/b/d" and "a/c/d". */
function expandBraces(pattern) {
  const open = pattern.indexOf("{");
  if (open < 0) return [pattern];
  const close = pattern.indexOf("}", open);
  return pattern
    .slice(open + 1, close)
    .split(",")
    .flatMap((choice) => expandBraces(pattern.slice(0, open) + choice + pattern.slice(close + 1)));
}

/** The files of one folder a bundler glob ("./*.json", "./a/{b,c}.ts") matches. */
function globFiles(from, pattern) {
  return expandBraces(pattern).flatMap((one) => {
    const folder = resolve(dirname(from), dirname(one));
    const name = one.split("/").pop();
    const matches = new RegExp(
      `^${name
        .replace(/[.+^$()|\\]/g, "\\$&")
        .replace(/\*/g, "[^/]*")
        .replace(/\?/g, "[^/]")}$`,
    );
    let names = [];
    try {
      names = readdirSync(folder);
    } catch {
      return [];
    }
    return names.filter((found) => matches.test(found)).map((found) => join(folder, found));
  });
}

const isTypeOnlyImport = (node) => {
  const clause = node.importClause;
  if (!clause) return false;
  const named = clause.namedBindings;
  return (
    clause.isTypeOnly ||
    (!clause.name &&
      named !== undefined &&
      ts.isNamedImports(named) &&
      named.elements.length > 0 &&
      named.elements.every((element) => element.isTypeOnly))
  );
};

const isTypeOnlyExport = (node) =>
  node.isTypeOnly ||
  (node.exportClause !== undefined &&
    ts.isNamedExports(node.exportClause) &&
    node.exportClause.elements.length > 0 &&
    node.exportClause.elements.every((element) => element.isTypeOnly));

const isImportMetaGlob = (node) =>
  ts.isPropertyAccessExpression(node) &&
  node.name.text === "glob" &&
  ts.isMetaProperty(node.expression) &&
  node.expression.keywordToken === ts.SyntaxKind.ImportKeyword;

// `createRequire(import.meta.url)("name")` loads a package at run time; `.resolve(...)` on such a
// require only finds a path, which the source-run thread loader does with its compiler.
const isCreateRequireCall = (node) =>
  ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "createRequire";

/** The modules one file loads at run time: `{ files, packages }`, each package with its line. */
function loadsOf(path) {
  const text = readFileSync(path, "utf8");
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const files = [];
  const packages = [];
  const lineOf = (node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const add = (node, specifier) => {
    if (specifier.startsWith(".")) {
      const inPackages = specifier.lastIndexOf("node_modules/");
      if (inPackages >= 0) {
        const name = packageOf(specifier.slice(inPackages + "node_modules/".length));
        if (name) packages.push({ name, line: lineOf(node) });
        return;
      }
      const target = resolveModule(path, specifier);
      if (target) files.push(target);
      return;
    }
    const name = packageOf(specifier);
    if (name) packages.push({ name, line: lineOf(node) });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node)) add(node, node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!isTypeOnlyExport(node)) add(node, node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const [first] = node.arguments;
      const dynamicImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      if ((dynamicImport || isCreateRequireCall(node.expression)) && ts.isStringLiteralLike(first)) {
        add(node, first.text);
      } else if (isImportMetaGlob(node.expression)) {
        const patterns = ts.isArrayLiteralExpression(first) ? first.elements : [first];
        for (const pattern of patterns) {
          if (!ts.isStringLiteralLike(pattern)) continue;
          for (const one of expandBraces(pattern.text)) {
            if (one.includes("node_modules/")) add(node, one);
            else files.push(...globFiles(path, one).filter((file) => resolveModule(path, file)));
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { files, packages };
}

const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const runtime = new Set(Object.keys(manifest.dependencies ?? {}));
const development = new Set(Object.keys(manifest.devDependencies ?? {}));

const failures = [];
/** Every package the shipped code loads, with the first place that loads it. */
const imported = new Map();
const seen = new Set();
const queue = [];
for (const entry of entries) {
  const path = join(root, entry);
  if (isFile(path)) queue.push(path);
  else failures.push(`the build's entry ${entry} is missing: the check would read nothing from it`);
}
while (queue.length > 0) {
  const path = queue.pop();
  if (seen.has(path)) continue;
  seen.add(path);
  const { files, packages } = loadsOf(path);
  queue.push(...files);
  for (const { name, line } of packages) {
    if (!imported.has(name)) imported.set(name, `${toPosix(path)}:${line}`);
  }
}

for (const name of [...runtime].sort()) {
  if (!imported.has(name)) failures.push(`${name} is a run-time dependency that no shipped code imports`);
}
for (const [name, where] of [...imported].sort(([a], [b]) => a.localeCompare(b))) {
  if (runtime.has(name)) continue;
  failures.push(
    development.has(name)
      ? `${name} is imported by shipped code (${where}) but is only a dev dependency`
      : `${name} is imported by shipped code (${where}) but is not a dependency`,
  );
}

if (failures.length > 0) {
  console.error("Dependency check failed (run-time dependencies are what the shipped code imports):");
  for (const failure of failures) console.error(`  ${failure}`);
  process.exit(1);
}
