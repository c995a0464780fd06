/** Small Duda records for tests: each field has a plain default that a test overrides. */
import type { FlowAttachment, FlowItem, FlowSecret } from "../flow";

/**
 * Shared by the builders through nextId, so ids differ across kinds as well: an item and then an
 * attachment become "item-1" and "attachment-2". The numbers depend on call order.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

export function flowAttachment(fields: Partial<FlowAttachment> = {}): FlowAttachment {
  return {
    id: nextId("attachment"),
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    source: "file",
    name: "notes.txt",
    path: "/home/user/notes.txt",
    size: 120,
    type: "text/plain",
    image: null,
    drawingId: null,
    ...fields,
  };
}

/**
 * The picture's values override the file defaults, and the caller's fields override both; `size`
 * stays 120 unless given.
 */
export function flowPicture(fields: Partial<FlowAttachment> = {}): FlowAttachment {
  return flowAttachment({
    source: "stored",
    name: "Screenshot.png",
    path: "00000000-0000-4000-8000-000000000000.png",
    type: "image/png",
    image: { width: 320, height: 200 },
    ...fields,
  });
}

export function flowSecret(fields: Partial<FlowSecret> = {}): FlowSecret {
  return { kind: "token", label: "API token", sealed: "c2VhbGVk", expiresAt: null, ...fields };
}

/**
 * Every item starts at position "a0", so a test that sorts by position must pass its own. The
 * origin is "capture" unless overridden.
 */
export function flowItem(fields: Partial<FlowItem> = {}): FlowItem {
  return {
    id: nextId("item"),
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    origin: "capture",
    kind: "note",
    text: "",
    attachments: [],
    canvasRefs: [],
    secrets: [],
    sourceApp: null,
    ref: null,
    sectionId: null,
    done: false,
    color: null,
    position: "a0",
    ...fields,
  };
}
