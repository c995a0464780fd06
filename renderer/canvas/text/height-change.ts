import type { BoundTextContainer } from "../element";

type Container = BoundTextContainer;

/** Where the container goes when its height changes, so that the anchor stays in place in its own frame. */
export function getPositionAfterHeightChange(
  container: Container,
  nextHeight: number,
  anchor: "top" | "bottom" | "center",
): { x: number; y: number } {
  const half = (nextHeight - container.height) / 2;
  // The centre moves along the container's turned vertical axis: down for a kept top, up for a kept bottom.
  const along = anchor === "top" ? half : anchor === "bottom" ? -half : 0;
  const cx = container.x + container.width / 2 - along * Math.sin(container.angle);
  const cy = container.y + container.height / 2 + along * Math.cos(container.angle);
  return { x: cx - container.width / 2, y: cy - nextHeight / 2 };
}
