import { useState } from "react";

/** The corner radius the host asked for in the fragment's query ("corner"), or 0 for none. */
function edgeCorner(hash: string): number {
  const fragment = hash.startsWith("#") ? hash.slice(1) : hash;
  const mark = fragment.indexOf("?");
  if (mark === -1) return 0;
  const raw = new URLSearchParams(fragment.slice(mark + 1)).get("corner");
  const radius = raw === null || raw.trim() === "" ? NaN : Number(raw);
  return Number.isFinite(radius) && radius > 0 ? radius : 0;
}

/** The hairline outline of a panel window whose corners the system curves. */
export function WindowEdge() {
  const [radius] = useState(() => edgeCorner(window.location.hash));
  if (radius <= 0) return null;
  return (
    <div
      aria-hidden
      data-flow-window-edge=""
      className="pointer-events-none fixed inset-0 z-[100] border border-black/20 dark:border-white/20"
      style={{ borderRadius: radius }}
    />
  );
}
