// The operations of a drawn path as hit testing walks them, shared by the lines' collision path
// and the other collision shapes.
import rough from "roughjs";
import type { Drawable } from "roughjs/bin/core";

/** One path operation, relative to the element's x and y with its rotation applied. */
export type CollisionOp =
  | { op: "move"; data: readonly [number, number] }
  | { op: "lineTo"; data: readonly [number, number] }
  | { op: "bcurveTo"; data: readonly [number, number, number, number, number, number] };

export function opsOfFirstSet(drawable: Drawable): CollisionOp[] {
  return (drawable.sets[0]?.ops ?? []).map(
    (op) => ({ op: op.op, data: [...op.data] }) as unknown as CollisionOp,
  );
}

export const collisionGenerator = () => rough.generator();
