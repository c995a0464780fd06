/** The free names the window gives new items; the host stays the final judge of every name. */
import type { CanvasMeta, StoreResult } from "../../../common/records";
import { api } from "../../api";
import { ancestorPaths } from "./tree-paths";

/** How many names a creation tries before it gives up. */
export const CREATE_ATTEMPTS = 5;

export const ANIMALS = [
  "ant",
  "auk",
  "bat",
  "bee",
  "bison",
  "boar",
  "carp",
  "cod",
  "crab",
  "crane",
  "crow",
  "deer",
  "dingo",
  "dove",
  "eel",
  "egret",
  "elk",
  "emu",
  "finch",
  "fox",
  "gecko",
  "gnu",
  "hare",
  "hawk",
  "heron",
  "ibis",
  "koala",
  "koi",
  "krill",
  "lemur",
  "llama",
  "lynx",
  "mink",
  "mole",
  "moose",
  "moth",
  "newt",
  "okapi",
  "orca",
  "otter",
  "owl",
  "panda",
  "puffin",
  "quail",
  "raven",
  "seal",
  "shrimp",
  "skink",
  "sloth",
  "snail",
  "squid",
  "stork",
  "swan",
  "tapir",
  "tern",
  "toad",
  "trout",
  "vole",
  "walrus",
  "wasp",
  "wren",
  "yak",
  "zebra",
] as const;

/** A whole number from 0 to bound - 1, from the cryptographic random source. */
function randomInt(bound: number): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  return value[0] % bound;
}

/** An animal and a number not yet in taken (lower-cased names). */
export function generateCanvasName(taken: ReadonlySet<string>): string {
  for (let attempt = 0; attempt < 64; attempt++) {
    const name = `${ANIMALS[randomInt(ANIMALS.length)]}${randomInt(99) + 1}`;
    if (!taken.has(name)) return name;
  }
  return `${ANIMALS[randomInt(ANIMALS.length)]}${randomInt(9000) + 100}`;
}

/** The base name, or its first numbered form ("base 2", "base 3", …) not in taken. */
export function uniqueName(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base.toLowerCase())) return base;
  for (let number = 2; ; number++) {
    const candidate = `${base} ${number}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/**
 * Creates a canvas in folder under base (or generated names when base is empty or refused),
 * trying again on a taken name; the host's last reply is returned.
 */
export async function createNamedCanvas(
  folder: string,
  base: string,
  taken: Set<string>,
): Promise<StoreResult<CanvasMeta>> {
  let generated = base === "";
  let reply: StoreResult<CanvasMeta> | undefined;
  for (let attempt = 0; attempt < CREATE_ATTEMPTS; attempt++) {
    const name = generated ? generateCanvasName(taken) : uniqueName(base, taken);
    reply = await api().canvas.create(folder, name);
    if (reply.ok) return reply;
    if (reply.error.code === "invalid_name") generated = true;
    else if (reply.error.code !== "name_taken") return reply;
    taken.add(name.toLowerCase());
  }
  return reply as StoreResult<CanvasMeta>;
}

/** A copy of the set with every folder above path, and path itself when self is set. */
export function withAncestors(set: ReadonlySet<string>, path: string, self: boolean): Set<string> {
  const next = new Set(set);
  for (const ancestor of ancestorPaths(path)) next.add(ancestor);
  if (self && path !== "") next.add(path);
  return next;
}
