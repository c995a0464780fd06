/*
 * Checks how a stored Duda document is accepted, upgraded, salvaged and served. The helpers build
 * a small valid document and item, and each test changes or deletes one part of it to find which
 * rule accepts or refuses it. Most cases go through parseState, which takes a document whole or
 * not at all; the rest call salvageState, settingsFrom, servedState and the ordering helpers
 * directly.
 */
import { describe, expect, it } from "vitest";
import { FLOW_DEFAULT_SETTINGS, type FlowAttachment } from "../../common/flow";
import { storedItem } from "./flow-fixture";
import {
  byPosition,
  parseState,
  salvageState,
  servedState,
  settingsFrom,
  uniqueAttachments,
} from "./state-file";

/**
 * Pads the number to twelve digits, so ID(3) ends in 000000000003 and has the shape of a version 4
 * UUID.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function item(n: number, extra: Record<string, unknown> = {}) {
  return storedItem({ id: ID(n), text: `note ${n}`, ...extra });
}

/**
 * An empty document that parseState accepts; `extra` comes last so that a test can replace any
 * member.
 */
function doc(extra: Record<string, unknown> = {}) {
  return {
    history: [],
    captures: [],
    sections: [],
    activeSectionId: null,
    draft: [],
    settings: {},
    ...extra,
  };
}

const secret = { kind: "note", label: "Secret", sealed: "x", expiresAt: null };
const NO_STATUS = { listen: "needed" as const, accessibility: false };

describe("parseState", () => {
  // In the last row the old member holds an invalid value, yet the item passes, because `secret`
  // is not looked at once `secrets` is present.
  it.each([
    ["secret null, no secrets", { secret: null, secrets: undefined }, []],
    ["a secret record", { secret, secrets: undefined }, [secret]],
    ["both members", { secret: "anything", secrets: [] }, []],
  ])("upgrades an item with %s", (_name, members, expected) => {
    const stored = item(1, members);
    // A key that holds undefined still counts as present for the `in` checks, so it has to be
    // deleted to stand for an older item.
    if (members.secrets === undefined) delete (stored as Record<string, unknown>).secrets;
    const state = parseState(doc({ captures: [stored] }));
    expect(state?.captures[0].secrets).toEqual(expected);
    expect(state?.captures[0]).not.toHaveProperty("secret");
  });

  it("gives an item without canvasRefs an empty list", () => {
    const stored: Record<string, unknown> = item(1);
    delete stored.canvasRefs;
    expect(parseState(doc({ captures: [stored] }))?.captures[0].canvasRefs).toEqual([]);
  });

  // These members may be null, but the key itself must be there.
  it.each(["sourceApp", "ref", "sectionId", "color"])("refuses an item without %s", (member) => {
    const stored: Record<string, unknown> = item(1);
    delete stored[member];
    expect(parseState(doc({ captures: [stored] }))).toBeUndefined();
  });

  // Leaves out source and path, which each row below supplies.
  const attachment = (extra: Record<string, unknown>) => ({
    id: ID(9),
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    name: "a",
    type: "image/png",
    size: 1,
    image: null,
    drawingId: null,
    ...extra,
  });
  // The extension must be one that Duda gives its stored files, so "jpeg" fails where "jpg" would
  // pass. Letter case does not matter.
  it.each([
    ["a relative file path", { source: "file", path: "rel/a.png" }, false],
    ["a stored name that is no UUID", { source: "stored", path: "picture.png" }, false],
    ["a stored name ending jpeg", { source: "stored", path: `${ID(3)}.jpeg` }, false],
    ["a stored name in capitals", { source: "stored", path: `${ID(3)}.PNG` }, true],
    ["an absolute file path", { source: "file", path: "/tmp/a.png" }, true],
  ])("with a draft attachment of %s is valid: %s", (_name, extra, valid) => {
    expect(parseState(doc({ draft: [attachment(extra)] })) !== undefined).toBe(valid);
  });

  it("refuses a document without activeSectionId but takes one naming no section", () => {
    const missing: Record<string, unknown> = doc();
    delete missing.activeSectionId;
    expect(parseState(missing)).toBeUndefined();
    // The id only has to be a UUID; it is not looked up among the sections.
    expect(parseState(doc({ activeSectionId: ID(5) }))?.activeSectionId).toBe(ID(5));
  });

  it("keeps stored settings within their rules and drops other members", () => {
    // The limit 0 is raised to 1, and 12.5 rounds to 13 and is then raised to 200. Fourteen days
    // is not an allowed choice and "no" is not a boolean, so both members keep their defaults.
    const state = parseState(
      doc({
        settings: { historyLimit: 0, historyKeepDays: 14, doubleTapMs: 12.5, keepOnTop: "no", odd: 1 },
        extra: 2,
      }),
    );
    expect(state?.settings).toEqual({ ...FLOW_DEFAULT_SETTINGS, historyLimit: 1, doubleTapMs: 200 });
    expect(state).not.toHaveProperty("extra");
  });
});

describe("settingsFrom", () => {
  // One entry that is no string makes the whole excludedApps list ignored, while a null
  // historyKeepDays is a real choice and is applied.
  it.each([
    [
      { historyLimit: 20000, doubleTapMs: 450.5 },
      { historyLimit: 10000, doubleTapMs: 451 },
    ],
    [{ excludedApps: [" a.b ", "", "a.b", "c.d"] }, { excludedApps: ["a.b", "c.d"] }],
    [{ excludedApps: ["a.b", 3] }, {}],
    [{ historyKeepDays: null }, { historyKeepDays: null }],
    [{ historyKeepDays: "7" }, {}],
    [{ openAtLogin: true, keepRunning: 1 }, { openAtLogin: true }],
  ])("applies %j", (patch, changed) => {
    expect(settingsFrom(FLOW_DEFAULT_SETTINGS, patch)).toEqual({ ...FLOW_DEFAULT_SETTINGS, ...changed });
  });
});

describe("salvageState", () => {
  it("keeps the valid records of a document some of whose records are bad", () => {
    const bad = { ...item(2), position: "" };
    // Neither the bad active section nor the bad settings count as dropped; they fall back to null
    // and the defaults.
    const salvage = salvageState(doc({ captures: [item(1), bad], activeSectionId: "nope", settings: 4 }));
    expect(salvage?.dropped).toBe(1);
    expect(salvage?.state.captures.map((entry) => entry.id)).toEqual([ID(1)]);
    expect(salvage?.state.activeSectionId).toBeNull();
    expect(salvage?.state.settings).toEqual(FLOW_DEFAULT_SETTINGS);
  });

  it.each([null, [], { history: [] }, "text"])("keeps nothing of the shapeless %j", (value) => {
    expect(salvageState(value)).toBeUndefined();
  });
});

describe("order and identity", () => {
  it("serves captures by section rank then position, keeping equal keys in stored order", () => {
    const state = parseState(
      doc({
        sections: [
          { id: ID(20), createdAt: 1, updatedAt: 1, version: 1, name: "B", position: "a2" },
          { id: ID(21), createdAt: 1, updatedAt: 1, version: 1, name: "A", position: "a1" },
        ],
        captures: [
          item(1, { sectionId: null, position: "a0" }),
          item(2, { sectionId: ID(20), position: "a5" }),
          item(3, { sectionId: ID(21), position: "a5" }),
          item(4, { sectionId: ID(21), position: "a5" }),
          item(5, { sectionId: ID(99), position: "Zz" }),
        ],
      }),
    )!;
    // Section A has rank 0 and B rank 1. Items 5 and 1, with an unknown section and none, share
    // the rank after both, where "Zz" sorts before "a0". Items 3 and 4 tie completely and stay as
    // stored.
    const served = servedState(state, 0, false, NO_STATUS);
    expect(served.sections.map((section) => section.name)).toEqual(["A", "B"]);
    expect(served.captures.map((entry) => entry.id)).toEqual([ID(3), ID(4), ID(2), ID(5), ID(1)]);
    // Plain string comparison puts capitals before small letters, unlike a dictionary order.
    expect(byPosition({ position: "a" }, { position: "B" })).toBe(1);
  });

  it("keeps one attachment per id, where it came first, with its last value", () => {
    const a1 = { id: "a", name: "1" } as FlowAttachment;
    const b = { id: "b", name: "b" } as FlowAttachment;
    const a2 = { id: "a", name: "2" } as FlowAttachment;
    expect(uniqueAttachments([a1, b, a2])).toEqual([a2, b]);
  });
});
