// The diagram frame's own script: it lays definitions out with the diagram engine, which measures
// text in a live document and runs as one long synchronous call, here in a process of its own so
// that the page goes on taking keys meanwhile. It answers only its parent, and only with data.
import { FONT_FAMILY, FONT_FAMILY_FALLBACKS } from "../../canvas/element";
import { Fonts } from "../../canvas/text";
import type * as DiagramImport from "../pipeline";
import { FRAME_PROTOCOL, readFrameRequest, type FrameReply, type FrameRequest } from "./frame-protocol";

type Pipeline = typeof DiagramImport;

// The embedding page's origin: answers go to it and nowhere else.
const parentOrigin = window.location.ancestorOrigins?.[0] ?? "*";

function reply(message: FrameReply): void {
  window.parent.postMessage({ protocol: FRAME_PROTOCOL, ...message }, parentOrigin);
}

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === "string" ? error : "Invalid mermaid definition";

reply({ kind: "alive" });

// The faces the page's editor registers for the hand-drawn text, so that text measures alike here.
for (const id of [
  FONT_FAMILY.Inkhand,
  FONT_FAMILY_FALLBACKS.Xiaolai,
  FONT_FAMILY_FALLBACKS["Segoe UI Emoji"],
]) {
  for (const face of Fonts.registered.get(id)?.fontFaces ?? []) document.fonts.add(face);
}

/** Requests in the order they came, less the ones the page cancelled before they started. */
const waiting: Extract<FrameRequest, { kind: "convert" }>[] = [];
let pipeline: Pipeline | null = null;
let draining = false;

/** A task's turn, so that messages that came during a long conversion are read before the next. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

async function drain(loaded: Pipeline): Promise<void> {
  if (draining) return;
  draining = true;
  try {
    for (;;) {
      await nextTask();
      const request = waiting.shift();
      if (!request) return;
      try {
        const result = await loaded.parseMermaidToInkvale(request.definition, request.config);
        reply({ kind: "converted", id: request.id, result });
      } catch (error) {
        reply({ kind: "failed", id: request.id, message: errorMessage(error) });
      }
    }
  } finally {
    draining = false;
  }
}

window.addEventListener("message", (event) => {
  if (event.source !== window.parent) return;
  const request = readFrameRequest(event.data);
  if (!request) return;
  if (request.kind === "cancel") {
    const index = waiting.findIndex((entry) => entry.id === request.id);
    if (index >= 0) waiting.splice(index, 1);
    return;
  }
  waiting.push(request);
  if (pipeline) void drain(pipeline);
});

import("../pipeline").then(
  (loaded) => {
    pipeline = loaded;
    reply({ kind: "ready" });
    void drain(loaded);
  },
  (error: unknown) => reply({ kind: "load-failed", message: errorMessage(error) }),
);
