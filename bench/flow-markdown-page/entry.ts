/** The bench page's script: renders a note into the document, timing the commit and the layout after it. */
import { createElement, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { FlowMarkdown } from "../../renderer/flow/items/flow-markdown";

const host = document.createElement("div");
host.style.width = "360px";
document.body.append(host);
const root = createRoot(host);

interface Timing {
  commit: number;
  layout: number;
}

function timed(element: ReactElement): Timing {
  flushSync(() => root.render(null));
  void host.offsetHeight;
  const start = performance.now();
  flushSync(() => root.render(element));
  const committed = performance.now();
  void host.offsetHeight;
  return { commit: committed - start, layout: performance.now() - committed };
}

function median(rounds: number, run: () => Timing): Timing {
  run();
  const times = Array.from({ length: rounds }, run);
  const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(rounds / 2)];
  return {
    commit: middle(times.map((time) => time.commit)),
    layout: middle(times.map((time) => time.layout)),
  };
}

/** Builds a note of units repeated to their shares of size, and times both renderings of it. */
function measure(parts: [string, number][], size: number, rounds: number) {
  const text = parts
    .map(([unit, share]) => unit.repeat(Math.ceil((size * share) / unit.length)).slice(0, size * share))
    .join("");
  return {
    floor: median(rounds, () => timed(createElement("p", { style: { whiteSpace: "pre-wrap" } }, text))),
    note: median(rounds, () => timed(createElement(FlowMarkdown, { text }))),
  };
}

Object.assign(window, { measure });
