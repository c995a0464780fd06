/*
 * Checks how normalizeFile settles a file's type: by the name's ending for scene and library
 * files, by the leading bytes where the type is empty or an image's, and otherwise not at all.
 * Each case builds a File, normalises it and compares type, name and bytes. The last test covers a
 * second pass over the same file.
 */
import { describe, expect, it } from "vitest";
import { normalizeFile } from "./file-types";
import { MIME_TYPES } from "../element/mime-types";

/**
 * Fifteen bytes, as many as the content check reads from a file's head.
 */
const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68];
const JPEG = [255, 216, 255, 224, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0];
/**
 * The fifth number is 55 where the GIF pattern wants 57, so no signature matches and the file
 * keeps the type it came with.
 */
const GIF87 = [71, 73, 70, 56, 55, 97, 1, 0, 1, 0, 0, 0, 0, 0, 0];
const GIF89 = [71, 73, 70, 56, 57, 97, 1, 0, 1, 0, 0, 0, 0, 0, 0];
const WEBP = [82, 73, 70, 70, 36, 0, 0, 0, 87, 69, 66, 80, 86, 80, 56];
// 137 80 78 71 13 10 26 100: the last number only begins like the signature's 10.
const NEAR_PNG = [137, 80, 78, 71, 13, 10, 26, 100, 0, 0, 0, 0, 0, 0, 0];

describe("normalizeFile", () => {
  it.each([
    { name: "photo.png", type: "image/png", bytes: JPEG, expected: MIME_TYPES.jpg },
    { name: "untyped", type: "", bytes: PNG, expected: MIME_TYPES.png },
    { name: "old.gif", type: "image/gif", bytes: GIF87, expected: "image/gif" },
    { name: "anim", type: "", bytes: GIF89, expected: MIME_TYPES.gif },
    { name: "pic", type: "image/png", bytes: WEBP, expected: MIME_TYPES.webp },
    { name: "near", type: "", bytes: NEAR_PNG, expected: "" },
    { name: "shapes.inkvalelib", type: "application/json", bytes: [123], expected: MIME_TYPES.inkvalelib },
    { name: "scene.inkvale", type: "", bytes: PNG, expected: MIME_TYPES.inkvale },
    { name: "SCENE.INKVALE", type: "application/json", bytes: [123], expected: "application/json" },
    { name: "canvas.draw", type: "application/json", bytes: [123], expected: "application/json" },
  ])("$name typed '$type' becomes '$expected'", async ({ name, type, bytes, expected }) => {
    const file = new File([new Uint8Array(bytes)], name, { type });
    const normalized = await normalizeFile(file);
    expect(normalized.type).toBe(expected);
    expect(normalized.name).toBe(name);
    expect(new Uint8Array(await normalized.arrayBuffer())).toEqual(new Uint8Array(bytes));
  });

  it("gives a normalised file back as it is", async () => {
    const once = await normalizeFile(new File([new Uint8Array(JPEG)], "a.png", { type: "image/png" }));
    // toBe asks for the same object: the mark left by the first pass ends the second before
    // anything is read or copied.
    expect(await normalizeFile(once)).toBe(once);
  });
});
