/**
 * A stored free-hand stroke as long as a test asks: a scribble back and forth across the view, with
 * the fine jitter of a pen sampled far faster than it moves, the hardest case for thinning its
 * outline. The page tests, the end-to-end test and the bench of long strokes draw the same one.
 */
export interface LongStrokeOptions {
  id: string;
  x?: number;
  y?: number;
  /** Points rounded to hundredths, as a file written elsewhere may hold them. */
  rounded?: boolean;
  strokeOptions?: Record<string, unknown>;
}

export function longStrokeRecord(count: number, options: LongStrokeOptions): Record<string, unknown> {
  const round = (value: number) => (options.rounded ? Math.round(value * 100) / 100 : value);
  const points: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const t = (i / count) * Math.PI * 6;
    points.push([
      round(200 + 180 * Math.sin(t * 1.3) + 4 * Math.sin(t * 300)),
      round(200 + 120 * Math.sin(t * 0.9 + 1) + 3 * Math.cos(t * 170) + (i % 7) * 0.3),
    ]);
  }
  return {
    type: "freedraw",
    id: options.id,
    x: options.x ?? 100,
    y: options.y ?? 50,
    width: 360,
    height: 240,
    strokeColor: "#1e1e1e",
    strokeWidth: 2,
    roughness: 0,
    opacity: 100,
    points,
    pressures: [],
    simulatePressure: true,
    ...(options.strokeOptions ? { strokeOptions: options.strokeOptions } : {}),
  };
}
