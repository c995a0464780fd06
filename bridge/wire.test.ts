import { describe, expect, test } from "vitest";
import { decodeWire, encodeWire } from "./wire";

interface NodeGlobals {
  Buffer: { from(text: string): Uint8Array };
}

describe("wire form", () => {
  test.each([
    ["plain records", { a: [1, "two", null, true], b: { c: "ü\u2028" } }],
    ["an absent value", undefined],
    ["bytes in a record", { bytes: new Uint8Array([0, 1, 254, 255]), type: "image/png" }],
    // A Node buffer brings a toJSON of its own, which must not win.
    ["a Node buffer", { bytes: (globalThis as unknown as NodeGlobals).Buffer.from("hello") }],
  ])("%s cross unchanged", (_label, value) => {
    const back = decodeWire(encodeWire(value)) as Record<string, unknown> | null;
    if (value === undefined) return expect(back).toBeNull();
    const plain = (input: unknown) =>
      JSON.stringify(input, function (this: Record<string, unknown>, key, member) {
        const original = this[key];
        return original instanceof Uint8Array ? [...original] : member;
      });
    expect(plain(back)).toBe(plain(value));
    if (value && "bytes" in value) expect((back as { bytes: unknown }).bytes).toBeInstanceOf(Uint8Array);
  });
});
