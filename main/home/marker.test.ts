/*
 * Checks how a folder becomes Home and how other folders are placed against it. The first group
 * works on real files: chooseVault writes or keeps the marker, and vaultState, readVaultId and
 * plain reads then look at the same folder, so answers are compared with the disk. The second
 * group gives bare path strings to locateFolder and within. The folder in dir is made anew before
 * each test, so no marker carries over.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { chooseVault, locateFolder, readVaultId, vaultState, within } from "./index";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "notchwell-marker-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Stands in for the folder dialog: chooseVault takes a function that yields the path, and null
 * counts as a cancelled choice.
 */
const pick = (path: string | null) => () => Promise.resolve(path);
const markerOf = (root: string) => join(root, ".notchwell", "vault.json");

describe("chooseVault and vaultState", () => {
  test("marks a folder once; choosing it again keeps the id and the file", async () => {
    const root = join(dir, "Home");
    await mkdir(root);
    expect(await vaultState(root)).toEqual({ status: "missing", path: root });
    const first = await chooseVault(pick(root));
    expect(first).toMatchObject({ ok: true, value: { status: "ready", path: root, name: "Home" } });
    const text = await readFile(markerOf(root), "utf8");
    const marker = JSON.parse(text);
    // Object.keys gives the order of the parsed text, so a reordered marker would fail here as
    // much as an added or dropped field.
    expect(Object.keys(marker)).toEqual(["type", "version", "vaultId", "createdAt"]);
    expect(text.endsWith("}\n")).toBe(true);
    const again = await chooseVault(pick(root));
    // The second choice finds an accepted id and returns before the backup and the write, so both
    // the answer and the file's text stay the same.
    expect(again).toEqual(first);
    expect(await readFile(markerOf(root), "utf8")).toBe(text);
    expect(await vaultState(root)).toEqual(first.ok && first.value);
    expect(await vaultState(null)).toEqual({ status: "none" });
  });

  test("a folder chosen through a link becomes Home under its real path", async () => {
    await mkdir(join(dir, "real"));
    await symlink(join(dir, "real"), join(dir, "alias"));
    // chooseVault resolves the pick with realpath first, so alias yields the path of real and the
    // marker is written there.
    const chosen = await chooseVault(pick(join(dir, "alias")));
    expect(chosen).toMatchObject({ ok: true, value: { path: join(dir, "real") } });
  });

  test.each([
    [
      "version 2",
      { type: "notchwell-vault", version: 2, vaultId: "0f8fad5b-d9cb-469f-a165-70867728950e", createdAt: 1 },
    ],
    [
      "another type",
      { type: "vault", version: 1, vaultId: "0f8fad5b-d9cb-469f-a165-70867728950e", createdAt: 1 },
    ],
    ["a bad id", { type: "notchwell-vault", version: 1, vaultId: "nope", createdAt: 1 }],
    [
      "a text createdAt",
      {
        type: "notchwell-vault",
        version: 1,
        vaultId: "0f8fad5b-d9cb-469f-a165-70867728950e",
        createdAt: "1",
      },
    ],
    ["an array", ["notchwell-vault"]],
  ])("a marker with %s is not accepted and is replaced with a backup", async (_case, marker) => {
    const root = join(dir, "Home");
    await mkdir(join(root, ".notchwell"), { recursive: true });
    await writeFile(markerOf(root), JSON.stringify(marker));
    // These markers are valid JSON, so the refusal comes from the field checks, which answer null;
    // vaultState turns that null into missing.
    expect(await readVaultId(markerOf(root))).toBeNull();
    expect((await vaultState(root)).status).toBe("missing");
    const chosen = await chooseVault(pick(root));
    expect(chosen.ok && chosen.value.status).toBe("ready");
    expect(JSON.parse(await readFile(`${markerOf(root)}.bak`, "utf8"))).toEqual(marker);
  });

  test("failures of the choice", async () => {
    const file = join(dir, "file.txt");
    await writeFile(file, "x");
    await mkdir(join(dir, "meta-file"));
    await writeFile(join(dir, "meta-file", ".notchwell"), "x");
    await mkdir(join(dir, "marker-folder", ".notchwell", "vault.json"), { recursive: true });
    expect(await chooseVault(pick(null))).toEqual({
      ok: false,
      error: { code: "cancelled", message: "Folder selection was cancelled." },
    });
    expect(await chooseVault(pick(file))).toEqual({
      ok: false,
      error: { code: "vault_missing", message: "Home is unavailable." },
    });
    // mkdir answers EEXIST for a plain file too and chooseVault lets that pass, so the directory
    // check after it is what refuses.
    expect(await chooseVault(pick(join(dir, "meta-file")))).toEqual({
      ok: false,
      error: { code: "io_error", message: "Home's metadata folder is unavailable." },
    });
    expect(await chooseVault(pick(join(dir, "marker-folder")))).toEqual({
      ok: false,
      error: { code: "unreadable", message: "This is not a regular file." },
    });
    // The failure is not ENOENT, so it is rethrown before a new marker is written, and no backup
    // or leftover lies beside the folder.
    expect(await readdir(join(dir, "marker-folder", ".notchwell"))).toEqual(["vault.json"]);
  });

  test("a marker that is a link is not read through, and the choice says it is no regular file", async () => {
    const root = join(dir, "Home");
    await mkdir(join(root, ".notchwell"), { recursive: true });
    const elsewhere = join(dir, "elsewhere.json");
    const marker = {
      type: "notchwell-vault",
      version: 1,
      vaultId: "0f8fad5b-d9cb-469f-a165-70867728950e",
      createdAt: 1,
    };
    await writeFile(elsewhere, JSON.stringify(marker));
    await symlink(elsewhere, markerOf(root));
    // vaultState turns any failure into missing, while chooseVault passes the reason on; hence two
    // different answers for one link.
    expect((await vaultState(root)).status).toBe("missing");
    expect(await chooseVault(pick(root))).toEqual({
      ok: false,
      error: { code: "unreadable", message: "This is not a regular file." },
    });
    expect(await readdir(join(root, ".notchwell"))).toEqual(["vault.json"]);
  });

  test("two choices of one unmarked folder at once agree on one identity, the one in the file", async () => {
    const root = join(dir, "Home");
    await mkdir(root);
    // Calls that find no marker each make their own id, but the write with NEW_FILE fails with
    // EEXIST for a latecomer, which then reads and returns the id of the first.
    const chosen = await Promise.all([
      chooseVault(pick(root)),
      chooseVault(pick(root)),
      chooseVault(pick(root)),
    ]);
    const onDisk = JSON.parse(await readFile(markerOf(root), "utf8")).vaultId;
    for (const each of chosen) expect(each).toMatchObject({ ok: true, value: { vaultId: onDisk } });
    expect(await readdir(join(root, ".notchwell"))).toEqual(["vault.json"]);
  });

  test("a file-system root as Home is named by its whole path", async () => {
    const { ready } = await import("./index");
    // basename("/") is empty, so ready falls back to the path itself.
    expect(ready("/", "0f8fad5b-d9cb-469f-a165-70867728950e")).toMatchObject({ name: "/" });
  });
});

// A folder in a linked project is answered as a colon and the link's id, then the rest of its
// path. Pasted is hidden directly under Home but not inside Plans or a project. /data contains
// Home, hence overlap, while /data/Home2 merely begins with the same letters.
describe("locateFolder", () => {
  const home = "/data/Home";
  const link = { id: "7c9e6679-7425-40de-944b-e07fc1f90ae7", path: "/work/Project" };
  test.each([
    [home, { kind: "inside", path: "" }],
    [`${home}/Plans/Q1`, { kind: "inside", path: "Plans/Q1" }],
    [`${home}/Pasted/x`, { kind: "hidden", path: "Pasted/x" }],
    [`${home}/Plans/.git`, { kind: "hidden", path: "Plans/.git" }],
    [`${home}/Plans/Pasted`, { kind: "inside", path: "Plans/Pasted" }],
    ["/work/Project/Pasted", { kind: "inside", path: `:${link.id}/Pasted` }],
    ["/work/Project", { kind: "inside", path: `:${link.id}` }],
    ["/data", { kind: "overlap" }],
    ["/elsewhere", undefined],
    ["/data/Home2", undefined],
    // Linux file systems tell letter cases apart.
    ["/data/home/Plans", undefined],
  ])("%s", (folder, expected) => {
    expect(locateFolder(home, [link], folder)).toEqual(expected);
  });

  test("within keeps the child's letter case and refuses siblings", () => {
    expect(within("/a/b", "/a/b/C/d")).toBe("C/d");
    expect(within("/a/b", "/a/b/")).toBe("");
    expect(within("/a/b", "/a/bc")).toBeUndefined();
    // A name may begin with two dots; just .. as a whole segment leads out of the parent.
    expect(within("/a/b", "/a/b/..c")).toBe("..c");
  });
});
