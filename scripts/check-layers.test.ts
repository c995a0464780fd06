/*
 * Runs the layer check as a child process on a miniature project in a temporary folder and
 * compares its exit status and printed complaints with what a case expects. The base project
 * passes, and a case lays a few files over it, so what is reported stems from those files. Most
 * cases compare the report line by line; the last one builds a ring of files and compares the
 * reported imports without regard to order.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

/**
 * The script takes the project to check from its first argument and falls back to its own
 * repository, so the tests must always pass a root.
 */
const script = resolve(import.meta.dirname, "check-layers.mjs");

/**
 * A page of two subsystems that meet only through faces: the board uses the shell's kit through
 * the kit's face and the shell loads the board's editor lazily by its module; a test and a test
 * helper reach into the kit; the page's api module alone reads the bridge's object. The canvas's
 * editor builds a controller that names the editor's type back, the one loop of files let stand.
 */
const files: Record<string, string> = {
  "renderer/api.ts": "export const api = () => window.api;\n",
  "renderer/shell/kit/button.tsx": "export const Button = 1;\n",
  "renderer/shell/kit/index.ts": 'export { Button } from "./button";\n',
  "renderer/shell/index.ts": 'export { Button } from "./kit";\n',
  "renderer/shell/app.ts": 'export const load = () => import("../board/pane/board-editor");\n',
  "renderer/board/pane/board-editor.tsx":
    'import { Button } from "../../shell/kit";\nexport const Editor = Button;\n',
  "renderer/board/pane/board-editor.test.tsx":
    'import { Button } from "../../shell/kit/button";\nvoid Button;\n',
  "renderer/board/testing/mount.ts": 'import { Button } from "../../shell/kit/button";\nvoid Button;\n',
  "renderer/board/index.ts": 'export { Editor } from "./pane/board-editor";\n',
  "renderer/canvas/app/app.tsx":
    'import { Hover } from "./hover";\nexport class App { hover = new Hover(this); }\n',
  "renderer/canvas/app/hover.ts":
    'import type { App } from "./app";\nexport class Hover { constructor(readonly app: App) {} }\n',
};

describe("the layer check", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "notchwell-layers-"));
    // The script lists all three trees and would throw on a folder that isn't there. The base
    // files create `renderer` but put nothing in these two, so they are made empty.
    for (const tree of ["main", "common"]) mkdirSync(join(root, tree));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Lays the base files with the change over them, a path in both taking the changed text, and
  // runs the check to its end. A change can add or replace a file but not leave one out.
  function check(change: Record<string, string>) {
    for (const [path, text] of Object.entries({ ...files, ...change })) {
      // Recursive also means that a folder already made for an earlier file is no error.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return spawnSync(process.execPath, [script, root], { encoding: "utf8" });
  }

  // Also shows that the shell and the board may use each other without a circle:
  // renderer/shell/app.ts counts for renderer/shell, while the button's folder counts as
  // renderer/shell/kit. The edges run renderer/shell to renderer/board/pane to renderer/shell/kit,
  // and none leads back.
  it("passes a project whose subsystems meet through their faces", () => {
    const run = check({});
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
  });

  // A circle is reported once for each import edge on it, each time as a title starting at that
  // edge, the edge itself and its sites. The folder case has three edges and so nine lines;
  // renderer/shell imports into that ring but is not on it, so it isn't named. Faults of other
  // rules have no detail line, which leaves a title and a site. A site ends in `(type)` when the
  // import is type-only.
  it.each<{ fault: string; change: Record<string, string>; says: string[] }>([
    {
      fault: "an import past another subsystem's face",
      change: {
        "renderer/board/bar/board-bar.tsx":
          'import { Button } from "../../shell/kit/button";\nvoid Button;\n',
      },
      says: [
        "renderer/board/bar/board-bar.tsx reaches past the face of renderer/shell into renderer/shell/kit/button.tsx",
        "renderer/board/bar/board-bar.tsx:1",
      ],
    },
    {
      fault: "a type-only import past a face",
      change: {
        "renderer/board/bar/types.ts":
          'import type { Button } from "../../shell/kit/button";\nexport type B = typeof Button;\n',
      },
      says: [
        "renderer/board/bar/types.ts reaches past the face of renderer/shell into renderer/shell/kit/button.tsx",
        "renderer/board/bar/types.ts:1 (type)",
      ],
    },
    {
      fault: "the bridge's object read from the window",
      change: { "renderer/board/pane/save.ts": "export const save = () => window.api.app;\n" },
      says: [
        "renderer/board/pane/save.ts takes the bridge's object from the window instead of renderer/api.ts",
        "renderer/board/pane/save.ts:1",
      ],
    },
    {
      fault: "a file importing its own folder's face",
      change: { "renderer/shell/kit/link.tsx": 'import { Button } from ".";\nvoid Button;\n' },
      says: [
        "renderer/shell/kit/link.tsx imports its own folder's face renderer/shell/kit/index.ts",
        "renderer/shell/kit/link.tsx:1",
      ],
    },
    {
      fault: "two folders importing each other",
      change: {
        "renderer/shell/kit/button.tsx":
          'import { Editor } from "../../board";\nexport const Button = Editor;\n',
      },
      says: [
        "circle: renderer/board -> renderer/board/pane -> renderer/shell/kit -> renderer/board",
        "renderer/board -> renderer/board/pane at:",
        "renderer/board/index.ts:1",
        "circle: renderer/board/pane -> renderer/shell/kit -> renderer/board -> renderer/board/pane",
        "renderer/board/pane -> renderer/shell/kit at:",
        "renderer/board/pane/board-editor.tsx:1",
        "circle: renderer/shell/kit -> renderer/board -> renderer/board/pane -> renderer/shell/kit",
        "renderer/shell/kit -> renderer/board at:",
        "renderer/shell/kit/button.tsx:1",
      ],
    },
    {
      fault: "two files of one folder importing each other, one by type alone",
      change: {
        "renderer/shell/kit/link.tsx":
          'import { Button } from "./button";\nexport type Link = typeof Button;\n',
        "renderer/shell/kit/button.tsx":
          'import type { Link } from "./link";\nexport const Button: Link | number = 1;\n',
      },
      says: [
        "file circle: renderer/shell/kit/button.tsx -> renderer/shell/kit/link.tsx -> renderer/shell/kit/button.tsx",
        "renderer/shell/kit/button.tsx -> renderer/shell/kit/link.tsx at:",
        "renderer/shell/kit/button.tsx:1 (type)",
        "file circle: renderer/shell/kit/link.tsx -> renderer/shell/kit/button.tsx -> renderer/shell/kit/link.tsx",
        "renderer/shell/kit/link.tsx -> renderer/shell/kit/button.tsx at:",
        "renderer/shell/kit/link.tsx:1",
      ],
    },
    {
      fault: "a controller taking a value from the editor it serves",
      change: {
        "renderer/canvas/app/hover.ts":
          'import { App } from "./app";\nexport class Hover { constructor(readonly app: App) {} }\n',
      },
      says: [
        "file circle: renderer/canvas/app/app.tsx -> renderer/canvas/app/hover.ts -> renderer/canvas/app/app.tsx",
        "renderer/canvas/app/app.tsx -> renderer/canvas/app/hover.ts at:",
        "renderer/canvas/app/app.tsx:1",
        "file circle: renderer/canvas/app/hover.ts -> renderer/canvas/app/app.tsx -> renderer/canvas/app/hover.ts",
        "renderer/canvas/app/hover.ts -> renderer/canvas/app/app.tsx at:",
        "renderer/canvas/app/hover.ts:1",
      ],
    },
    {
      fault: "a circle between two controllers of the editor",
      change: {
        "renderer/canvas/app/hover.ts":
          'import type { App } from "./app";\nimport { Snap } from "./snap";\nexport class Hover { snap = Snap; constructor(readonly app: App) {} }\n',
        "renderer/canvas/app/snap.ts":
          'import type { Hover } from "./hover";\nexport const Snap = (h: Hover) => h;\n',
      },
      says: [
        "file circle: renderer/canvas/app/hover.ts -> renderer/canvas/app/snap.ts -> renderer/canvas/app/hover.ts",
        "renderer/canvas/app/hover.ts -> renderer/canvas/app/snap.ts at:",
        "renderer/canvas/app/hover.ts:2",
        "file circle: renderer/canvas/app/snap.ts -> renderer/canvas/app/hover.ts -> renderer/canvas/app/snap.ts",
        "renderer/canvas/app/snap.ts -> renderer/canvas/app/hover.ts at:",
        "renderer/canvas/app/snap.ts:1 (type)",
      ],
    },
  ])("fails naming $fault", ({ change, says }) => {
    const run = check(change);
    expect(run.status).toBe(1);
    // The check prints a headline and then a blank line before each failure, so the first line is
    // cut and the blank ones are filtered out. What remains must match in order, with nothing
    // extra.
    expect(
      run.stderr
        .trim()
        .split("\n")
        .slice(1)
        .map((line) => line.trim())
        .filter((line) => line !== ""),
    ).toEqual(says);
  });

  it("lets no circle of files stand but the editor's, not even the line editor's class and its helpers", () => {
    // All six go into one folder, so the rule on circles between folders ignores their imports and
    // the rule on files has to catch them.
    const ring = [
      "linear-element-editor",
      "midpoint-knobs",
      "pointer-gestures",
      "point-dragging",
      "binding-strategy",
      "binding",
    ];
    // Each file imports a value from the next, and the remainder closes the ring: file 0 imports
    // `v1` from `./midpoint-knobs`, and file 5, `binding`, wraps round to `v0` from
    // `./linear-element-editor`.
    const change = Object.fromEntries(
      ring.map((name, i) => [
        `renderer/canvas/arrow/${name}.ts`,
        `import { v${(i + 1) % ring.length} } from "./${ring[(i + 1) % ring.length]}";\nexport const v${i} = () => v${(i + 1) % ring.length};\n`,
      ]),
    );
    const run = check(change);
    expect(run.status).toBe(1);
    // Keeps the lines naming a single edge, such as `a -> b at:`. The titles spell out the whole
    // ring from a different start each time and would add nothing.
    const details = run.stderr
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line.endsWith(" at:"))
      .sort();
    // Six edges are expected, one per file, both sides sorted so that the order of the report
    // doesn't matter. The base project's editor and controller are present as well, so an exact
    // match also shows that their loop is still let stand.
    expect(details).toEqual(
      ring
        .map(
          (name, i) =>
            `renderer/canvas/arrow/${name}.ts -> renderer/canvas/arrow/${ring[(i + 1) % ring.length]}.ts at:`,
        )
        .sort(),
    );
  });
});
