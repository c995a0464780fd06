interface TextSize {
  width: number;
  height: number;
}

interface StackAnchor {
  x: number;
  y: number;
  /** The first text's top; without it the stack is centred on y. */
  top?: number;
}

/** Top-left corners of texts stacked downwards, each centred on the anchor's x. */
export function stackTexts(
  sizes: readonly TextSize[],
  anchor: StackAnchor,
  gap: number,
): { x: number; y: number }[] {
  const total = sizes.reduce((sum, size) => sum + size.height, 0) + gap * Math.max(0, sizes.length - 1);
  let y = anchor.top ?? anchor.y - total / 2;
  return sizes.map((size) => {
    const place = { x: anchor.x - size.width / 2, y };
    y += size.height + gap;
    return place;
  });
}
