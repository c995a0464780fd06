/** A 2D affine map [a b c d e f]: x' = a x + c y + e, y' = b x + d y + f (the SVG order). */
export type Affine = { a: number; b: number; c: number; d: number; e: number; f: number };

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

export function multiply(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export const translation = (x: number, y: number): Affine => ({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });
export const scaling = (sx: number, sy: number): Affine => ({ a: sx, b: 0, c: 0, d: sy, e: 0, f: 0 });
export function rotation(degrees: number): Affine {
  const r = (degrees * Math.PI) / 180;
  return { a: Math.cos(r), b: Math.sin(r), c: -Math.sin(r), d: Math.cos(r), e: 0, f: 0 };
}

export function apply(m: Affine, x: number, y: number): { x: number; y: number } {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

const EPSILON = 1e-6;

/** The angle in degrees of a map that only moves and turns; null when it also scales or skews. */
export function rigidAngle(m: Affine): number | null {
  const scaleX = Math.hypot(m.a, m.b);
  const scaleY = Math.hypot(m.c, m.d);
  const skew = m.a * m.c + m.b * m.d;
  if (Math.abs(scaleX - 1) > EPSILON || Math.abs(scaleY - 1) > EPSILON || Math.abs(skew) > EPSILON)
    return null;
  if (m.a * m.d - m.b * m.c < 0) return null;
  return (Math.atan2(m.b, m.a) * 180) / Math.PI;
}

/** Rounds to three decimals and writes without a unit; -0 becomes 0. */
export function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

/** The transform attribute of a move-and-turn map, or null for the identity. */
export function rigidTransform(m: Affine): string | null {
  const angle = rigidAngle(m);
  if (angle === null) return null;
  const parts: string[] = [];
  if (Math.abs(m.e) > EPSILON || Math.abs(m.f) > EPSILON) parts.push(`translate(${num(m.e)},${num(m.f)})`);
  if (Math.abs(angle) > EPSILON) parts.push(`rotate(${num(angle)})`);
  return parts.length ? parts.join(" ") : null;
}

const COMMAND = /([MmLlHhVvCcSsQqTtAaZz])|(-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/g;
const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

/**
 * Path data mapped through an affine map, written with absolute commands only (H and V become L,
 * since a turn takes them off the axes). Arcs keep their flags; their radii scale with the map.
 */
export function transformPath(d: string, m: Affine): string {
  const tokens = [...d.matchAll(COMMAND)].map((match) => match[0]);
  const out: string[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let i = 0;
  let command = "";
  const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  const angle = (Math.atan2(m.b, m.a) * 180) / Math.PI;
  const point = (px: number, py: number) => {
    const p = apply(m, px, py);
    return `${num(p.x)},${num(p.y)}`;
  };
  while (i < tokens.length) {
    if (/^[A-Za-z]$/.test(tokens[i])) command = tokens[i++];
    else if (!command) throw new Error(`path data does not begin with a command: ${d}`);
    const upper = command.toUpperCase();
    const relative = command !== upper;
    if (upper === "Z") {
      out.push("Z");
      x = startX;
      y = startY;
      command = "";
      continue;
    }
    const arity = ARITY[upper];
    const args = tokens.slice(i, i + arity).map(Number);
    if (args.length < arity || args.some((value) => Number.isNaN(value))) break;
    i += arity;
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    switch (upper) {
      case "M":
        x = args[0] + ox;
        y = args[1] + oy;
        startX = x;
        startY = y;
        out.push(`M${point(x, y)}`);
        command = relative ? "l" : "L";
        break;
      case "L":
      case "T":
        x = args[0] + ox;
        y = args[1] + oy;
        out.push(`${upper}${point(x, y)}`);
        break;
      case "H":
        x = args[0] + ox;
        out.push(`L${point(x, y)}`);
        break;
      case "V":
        y = args[0] + oy;
        out.push(`L${point(x, y)}`);
        break;
      case "C":
        out.push(
          `C${point(args[0] + ox, args[1] + oy)} ${point(args[2] + ox, args[3] + oy)} ${point(args[4] + ox, args[5] + oy)}`,
        );
        x = args[4] + ox;
        y = args[5] + oy;
        break;
      case "S":
      case "Q":
        out.push(`${upper}${point(args[0] + ox, args[1] + oy)} ${point(args[2] + ox, args[3] + oy)}`);
        x = args[2] + ox;
        y = args[3] + oy;
        break;
      case "A":
        x = args[5] + ox;
        y = args[6] + oy;
        out.push(
          `A${num(args[0] * scale)},${num(args[1] * scale)} ${num(args[2] + angle)} ${args[3] ? 1 : 0},${args[4] ? 1 : 0} ${point(x, y)}`,
        );
        break;
    }
  }
  return out.join(" ");
}
