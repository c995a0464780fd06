// The README's test command. With no arguments: formatting, lint rules, the layer and dependency
// checks, the four type-checks and the build run side by side (each is one process that leaves the
// machine's other cores idle), each one's output shown whole when it ends, with its time, so a slow
// run says where its time went; then every test: the unit and page tests, then the end-to-end
// tests in a vitest of their own (each vitest prints its own time and closing line). With arguments (files, `--project <name>`, any of vitest's own), only those tests run,
// after a build when end-to-end tests are among them and the build is older than its sources.
import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { isAbsolute, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsStale } from "./build-freshness.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

const checks = [
  ["formatting", "npx", ["prettier", "--check", ".", "--log-level", "warn"]],
  ["lint", "npx", ["eslint", ".", "--concurrency", "auto"]],
  ["layers", "node", ["scripts/check-layers.mjs"]],
  ["dependencies", "node", ["scripts/check-dependencies.mjs"]],
  ["types: host", "npx", ["tsc", "-p", "tsconfig.node.json", "--noEmit"]],
  ["types: page", "npx", ["tsc", "-p", "tsconfig.web.json", "--noEmit"]],
  ["types: end-to-end", "npx", ["tsc", "-p", "tsconfig.e2e.json", "--noEmit"]],
  ["types: benches", "npx", ["tsc", "-p", "tsconfig.bench.json", "--noEmit"]],
  ["build", "node", ["scripts/build.mjs"]],
];

function run(name, command, args, { quiet }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit" });
    let output = "";
    child.stdout?.on("data", (chunk) => (output += chunk));
    child.stderr?.on("data", (chunk) => (output += chunk));
    child.on("error", (error) => (output += `${error.message}\n`));
    child.on("close", (code) => {
      const seconds = (Date.now() - started) / 1000;
      const ok = code === 0;
      if (quiet) {
        process.stdout.write(`${ok ? "ok  " : "FAIL"} ${name} (${seconds.toFixed(1)} s)\n`);
        if (output.trim()) process.stdout.write(`${output.trimEnd()}\n`);
      }
      resolve(ok);
    });
  });
}

// vitest's options that take a value as the next argument: that value is no file filter.
const valueOptions = new Set([
  "-t",
  "--testNamePattern",
  "--project",
  "--reporter",
  "--shard",
  "-c",
  "--config",
]);

/**
 * The projects named with `--project`, the file filters among vitest's arguments, and the
 * arguments for vitest, which runs from the project folder: npm runs this from there too, so a path
 * named from another folder is made the project's.
 */
function readArguments(args) {
  const projects = [];
  const filters = [];
  const forVitest = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg.startsWith("--project=")) projects.push(arg.slice("--project=".length));
    if (valueOptions.has(arg) && index + 1 < args.length) {
      if (arg === "--project") projects.push(args[index + 1]);
      forVitest.push(arg, args[index + 1]);
      index += 1;
    } else if (!arg.startsWith("-")) {
      // vitest keeps the files whose path holds a filter.
      const path = isAbsolute(arg) ? arg : resolve(process.env.INIT_CWD ?? process.cwd(), arg);
      const filter = existsSync(path) ? relative(root, path) : arg;
      filters.push(filter);
      forVitest.push(filter);
    } else {
      forVitest.push(arg);
    }
  }
  return { projects, filters, forVitest };
}

/** Whether the tests these arguments pick include end-to-end tests, which run the built app. */
function picksEndToEnd({ projects, filters }) {
  if (projects.length > 0 && !projects.includes("e2e")) return false;
  if (filters.length === 0) return true;
  const files = readdirSync(resolve(root, "e2e"))
    .filter((name) => name.endsWith(".test.ts"))
    .map((name) => `e2e/${name}`);
  return files.some((file) => filters.some((filter) => file.includes(filter)));
}

const args = process.argv.slice(2);
if (args.length > 0) {
  const asked = readArguments(args);
  process.stdout.write(
    "Running only the tests asked for; npm test with no arguments also runs the checks.\n",
  );
  if (picksEndToEnd(asked) && buildIsStale(root)) {
    process.stdout.write("The build is older than its sources: building it first.\n");
    const built = await run("build", "node", ["scripts/build.mjs", "--progress"], { quiet: false });
    if (!built) process.exit(1);
  }
  const tested = await run("tests", "npx", ["vitest", "run", ...asked.forVitest], { quiet: false });
  process.exit(tested ? 0 : 1);
}

const started = Date.now();
const results = await Promise.all(
  checks.map(([name, command, args]) => run(name, command, args, { quiet: true })),
);
process.stdout.write(`Checks and build: ${((Date.now() - started) / 1000).toFixed(1)} s\n\n`);
if (!results.every(Boolean)) process.exit(1);
// The end-to-end tests run the built app on private X desktops, six at a time: they get a vitest
// of their own after the unit and page tests, so the page tests' browser and test server (up until
// their vitest ends) are gone by then, and each kind prints its own time and closing line.
const pages = await run("tests", "npx", ["vitest", "run", "--project", "unit", "--project", "browser"], {
  quiet: false,
});
const desktops = await run("end-to-end tests", "npx", ["vitest", "run", "--project", "e2e"], {
  quiet: false,
});
process.exit(pages && desktops ? 0 : 1);
