/*
 * Checks how new items get their names and which texts go with a refused name or a trash
 * confirmation. The pure helpers are called directly; createNamedCanvas runs against a stubbed
 * `window.api` whose replies are scripted, so the tests can follow its retries through the names
 * it asked for.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { CanvasMeta, StoreResult } from "../../../common/records";
import { ANIMALS, createNamedCanvas, generateCanvasName, uniqueName, withAncestors } from "./new-names";
import { describe as describeTarget, fieldMessage, isFieldError } from "./field-message";
import { drawingBaseName } from "./finder-opens";

const meta = (name: string): CanvasMeta => ({
  id: "id",
  createdAt: 0,
  updatedAt: 0,
  version: 1,
  src: "local",
  path: `${name}.draw`,
  name,
});
const taken = { ok: false, error: { code: "name_taken", message: "" } } as const;
const invalid = { ok: false, error: { code: "invalid_name", message: "" } } as const;

function fakeCreate(replies: StoreResult<CanvasMeta>[]) {
  // Each call uses up one scripted reply; when none is left, creation succeeds under the name
  // asked for.
  const create = vi.fn(
    async (_folder: string, name: string) => replies.shift() ?? { ok: true as const, value: meta(name) },
  );
  // Stands in for the whole window until the afterEach below, with `canvas.create` as the only
  // call it offers.
  vi.stubGlobal("window", { api: { canvas: { create } } });
  return create;
}

afterEach(() => vi.unstubAllGlobals());

describe("new names", () => {
  test("uniqueName numbers past taken names without regard to case", () => {
    // Both "main board" and "main board 2" are taken in lower case, so the first free number is 3,
    // and the result keeps the capital of the base.
    expect(uniqueName("Main board", new Set(["main board", "main board 2"]))).toBe("Main board 3");
    expect(uniqueName("New folder", new Set(["other"]))).toBe("New folder");
  });

  test("generateCanvasName picks an animal and a number, and past 64 taken tries a larger number", () => {
    expect(ANIMALS).toHaveLength(63);
    // The pick is random, so only its shape is checked: a lower-case word and a number from 1 to
    // 99 without a leading zero.
    expect(generateCanvasName(new Set())).toMatch(/^[a-z]+([1-9]|[1-9][0-9])$/);
    // All 63 × 99 = 6237 ordinary names, so every ordinary pick is taken and the larger number
    // must come in.
    const everything = new Set(
      ANIMALS.flatMap((animal) => Array.from({ length: 99 }, (_, i) => `${animal}${i + 1}`)),
    );
    const name = generateCanvasName(everything);
    const number = Number(/\d+$/.exec(name)?.[0]);
    expect(number).toBeGreaterThanOrEqual(100);
    expect(number).toBeLessThanOrEqual(9099);
  });

  test("withAncestors copies the set and adds the folders above, and the path itself when asked", () => {
    const start = new Set(["x"]);
    expect(withAncestors(start, "a/b/c", true)).toEqual(new Set(["x", "a", "a/b", "a/b/c"]));
    expect(withAncestors(start, "a/b/c", false)).toEqual(new Set(["x", "a", "a/b"]));
    // An empty path has no folders above it and is not added itself, even when asked; the result
    // is still a new set, so a caller may change it without touching the old one.
    const same = withAncestors(start, "", true);
    expect(same).toEqual(start);
    expect(same).not.toBe(start);
  });

  test("createNamedCanvas numbers a taken base name and returns the success", async () => {
    const create = fakeCreate([taken, taken]);
    const reply = await createNamedCanvas("f", "Plan", new Set());
    // The set of taken names is empty, so the numbering comes from the refusals alone: each
    // refused name counts as taken for the next try.
    expect(create.mock.calls.map(([, name]) => name)).toEqual(["Plan", "Plan 2", "Plan 3"]);
    expect(reply.ok && reply.value.name).toBe("Plan 3");
  });

  test("createNamedCanvas turns to generated names once the base is refused", async () => {
    const create = fakeCreate([invalid]);
    await createNamedCanvas("", ".hidden", new Set());
    // Tried once just as given. After invalid_name a number would not help, as ".hidden 2" still
    // starts with a dot, so the next try is a generated name.
    expect(create.mock.calls[0][1]).toBe(".hidden");
    expect(create.mock.calls[1][1]).toMatch(/^[a-z]+\d+$/);
  });

  test("createNamedCanvas stops at another failure and gives the last reply after five taken names", async () => {
    const io = { ok: false, error: { code: "io_error", message: "" } } as const;
    fakeCreate([io]);
    // `toBe` asks for the very same object: a failure that is not about the name is passed on
    // untouched.
    expect(await createNamedCanvas("", "", new Set())).toBe(io);
    // Six refusals for five allowed tries: a sixth call would be refused too and show up in the
    // count, so it is the limit that ends the loop, not a success.
    const create = fakeCreate([taken, taken, taken, taken, taken, taken]);
    const reply = await createNamedCanvas("", "A", new Set());
    expect(create).toHaveBeenCalledTimes(5);
    expect(!reply.ok && reply.error.code).toBe("name_taken");
  });

  test.each([
    ["Scene.inkvale", "Scene"],
    ["  Plan .DRAW", "Plan"],
    ["data.json.json", "data.json"],
    [".inkvale", ""],
    ["notes.txt", "notes.txt"],
  ])("drawingBaseName(%s) is %s", (file, base) => expect(drawingBaseName(file)).toBe(base));
});

describe("field texts", () => {
  test("field errors and their messages", () => {
    expect(isFieldError({ code: "name_taken" })).toBe(true);
    expect(isFieldError({ code: "invalid_name" })).toBe(true);
    expect(isFieldError({ code: "conflict" })).toBe(false);
    expect(fieldMessage({ code: "name_taken" })).toBe("That name is already in use here.");
    expect(fieldMessage({ code: "invalid_name" })).toBe(
      'Use 1 to 120 characters, not starting with a dot, without / \\ : * ? " < > |.',
    );
  });

  test("the trash confirmation's lines", () => {
    const board = {
      kind: "board",
      path: "b.board.json",
      name: "B",
      id: "1",
      updatedAt: 0,
      broken: false,
    } as const;
    expect(describeTarget(null)).toEqual({ name: "", detail: null });
    expect(describeTarget({ node: board })).toEqual({ name: "B", detail: "Its lists and cards go with it." });
    expect(describeTarget({ node: { kind: "folder", path: "f", name: "F", children: [] } }).detail).toBe(
      "Everything inside the folder goes with it.",
    );
    // Only `kind` decides the second line, so a board's fields relabelled as a canvas are enough
    // here.
    expect(describeTarget({ node: { ...board, kind: "canvas" } }).detail).toBeNull();
  });
});
