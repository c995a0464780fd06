/** A colour as red, green and blue from 0 to 255 and alpha from 0 to 1. */
export interface RGBA {
  r: number;
  g: number;
  b: number;
  a: number;
}

// The CSS named colours.
const NAMED: Readonly<Record<string, number>> = {
  aliceblue: 0xf0f8ff,
  antiquewhite: 0xfaebd7,
  aqua: 0x00ffff,
  aquamarine: 0x7fffd4,
  azure: 0xf0ffff,
  beige: 0xf5f5dc,
  bisque: 0xffe4c4,
  black: 0x000000,
  blanchedalmond: 0xffebcd,
  blue: 0x0000ff,
  blueviolet: 0x8a2be2,
  brown: 0xa52a2a,
  burlywood: 0xdeb887,
  cadetblue: 0x5f9ea0,
  chartreuse: 0x7fff00,
  chocolate: 0xd2691e,
  coral: 0xff7f50,
  cornflowerblue: 0x6495ed,
  cornsilk: 0xfff8dc,
  crimson: 0xdc143c,
  cyan: 0x00ffff,
  darkblue: 0x00008b,
  darkcyan: 0x008b8b,
  darkgoldenrod: 0xb8860b,
  darkgray: 0xa9a9a9,
  darkgreen: 0x006400,
  darkgrey: 0xa9a9a9,
  darkkhaki: 0xbdb76b,
  darkmagenta: 0x8b008b,
  darkolivegreen: 0x556b2f,
  darkorange: 0xff8c00,
  darkorchid: 0x9932cc,
  darkred: 0x8b0000,
  darksalmon: 0xe9967a,
  darkseagreen: 0x8fbc8f,
  darkslateblue: 0x483d8b,
  darkslategray: 0x2f4f4f,
  darkslategrey: 0x2f4f4f,
  darkturquoise: 0x00ced1,
  darkviolet: 0x9400d3,
  deeppink: 0xff1493,
  deepskyblue: 0x00bfff,
  dimgray: 0x696969,
  dimgrey: 0x696969,
  dodgerblue: 0x1e90ff,
  firebrick: 0xb22222,
  floralwhite: 0xfffaf0,
  forestgreen: 0x228b22,
  fuchsia: 0xff00ff,
  gainsboro: 0xdcdcdc,
  ghostwhite: 0xf8f8ff,
  gold: 0xffd700,
  goldenrod: 0xdaa520,
  gray: 0x808080,
  green: 0x008000,
  greenyellow: 0xadff2f,
  grey: 0x808080,
  honeydew: 0xf0fff0,
  hotpink: 0xff69b4,
  indianred: 0xcd5c5c,
  indigo: 0x4b0082,
  ivory: 0xfffff0,
  khaki: 0xf0e68c,
  lavender: 0xe6e6fa,
  lavenderblush: 0xfff0f5,
  lawngreen: 0x7cfc00,
  lemonchiffon: 0xfffacd,
  lightblue: 0xadd8e6,
  lightcoral: 0xf08080,
  lightcyan: 0xe0ffff,
  lightgoldenrodyellow: 0xfafad2,
  lightgray: 0xd3d3d3,
  lightgreen: 0x90ee90,
  lightgrey: 0xd3d3d3,
  lightpink: 0xffb6c1,
  lightsalmon: 0xffa07a,
  lightseagreen: 0x20b2aa,
  lightskyblue: 0x87cefa,
  lightslategray: 0x778899,
  lightslategrey: 0x778899,
  lightsteelblue: 0xb0c4de,
  lightyellow: 0xffffe0,
  lime: 0x00ff00,
  limegreen: 0x32cd32,
  linen: 0xfaf0e6,
  magenta: 0xff00ff,
  maroon: 0x800000,
  mediumaquamarine: 0x66cdaa,
  mediumblue: 0x0000cd,
  mediumorchid: 0xba55d3,
  mediumpurple: 0x9370db,
  mediumseagreen: 0x3cb371,
  mediumslateblue: 0x7b68ee,
  mediumspringgreen: 0x00fa9a,
  mediumturquoise: 0x48d1cc,
  mediumvioletred: 0xc71585,
  midnightblue: 0x191970,
  mintcream: 0xf5fffa,
  mistyrose: 0xffe4e1,
  moccasin: 0xffe4b5,
  navajowhite: 0xffdead,
  navy: 0x000080,
  oldlace: 0xfdf5e6,
  olive: 0x808000,
  olivedrab: 0x6b8e23,
  orange: 0xffa500,
  orangered: 0xff4500,
  orchid: 0xda70d6,
  palegoldenrod: 0xeee8aa,
  palegreen: 0x98fb98,
  paleturquoise: 0xafeeee,
  palevioletred: 0xdb7093,
  papayawhip: 0xffefd5,
  peachpuff: 0xffdab9,
  peru: 0xcd853f,
  pink: 0xffc0cb,
  plum: 0xdda0dd,
  powderblue: 0xb0e0e6,
  purple: 0x800080,
  rebeccapurple: 0x663399,
  red: 0xff0000,
  rosybrown: 0xbc8f8f,
  royalblue: 0x4169e1,
  saddlebrown: 0x8b4513,
  salmon: 0xfa8072,
  sandybrown: 0xf4a460,
  seagreen: 0x2e8b57,
  seashell: 0xfff5ee,
  sienna: 0xa0522d,
  silver: 0xc0c0c0,
  skyblue: 0x87ceeb,
  slateblue: 0x6a5acd,
  slategray: 0x708090,
  slategrey: 0x708090,
  snow: 0xfffafa,
  springgreen: 0x00ff7f,
  steelblue: 0x4682b4,
  tan: 0xd2b48c,
  teal: 0x008080,
  thistle: 0xd8bfd8,
  tomato: 0xff6347,
  turquoise: 0x40e0d0,
  violet: 0xee82ee,
  wheat: 0xf5deb3,
  white: 0xffffff,
  whitesmoke: 0xf5f5f5,
  yellow: 0xffff00,
  yellowgreen: 0x9acd32,
};

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A number or percentage of a colour function; percentages scale to the given full value. */
function parseComponent(text: string, full: number): number | null {
  const match = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(%?)$/i.exec(text);
  if (!match) {
    return null;
  }
  const value = Number(match[1]);
  return match[2] === "%" ? (value / 100) * full : value;
}

/** Saturation or lightness, from 0 to 1: "50%" and a plain 50 are both one half, as CSS reads them. */
function parsePercentage(text: string): number | null {
  const value = parseComponent(text.endsWith("%") ? text : `${text}%`, 1);
  return value === null ? null : clamp(value, 0, 1);
}

function parseHue(text: string): number | null {
  const match = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(deg|rad|grad|turn)?$/i.exec(text);
  if (!match) {
    return null;
  }
  const value = Number(match[1]);
  switch (match[2]?.toLowerCase()) {
    case "rad":
      return (value * 180) / Math.PI;
    case "grad":
      return value * 0.9;
    case "turn":
      return value * 360;
    default:
      return value;
  }
}

function splitArguments(body: string): { values: string[]; alpha: string | null } | null {
  const trimmed = body.trim();
  if (trimmed.includes(",")) {
    const parts = trimmed.split(",").map((part) => part.trim());
    if (parts.length === 3) {
      return { values: parts, alpha: null };
    }
    if (parts.length === 4) {
      return { values: parts.slice(0, 3), alpha: parts[3] };
    }
    return null;
  }
  const [main, alpha, ...rest] = trimmed.split("/").map((part) => part.trim());
  if (rest.length > 0) {
    return null;
  }
  const values = main.split(/\s+/);
  return values.length === 3 ? { values, alpha: alpha ?? null } : null;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const hue = ((h % 360) + 360) % 360;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** Reads a CSS colour text (hex, rgb(), rgba(), hsl(), hsla(), a named colour or "transparent"). */
export function parseColor(input: string): RGBA | null {
  const text = input.trim().toLowerCase();
  if (text === "transparent") {
    return { r: 0, g: 0, b: 0, a: 0 };
  }
  if (text in NAMED) {
    const value = NAMED[text];
    return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 };
  }
  const hex = /^#([0-9a-f]{3,8})$/.exec(text);
  if (hex) {
    const digits = hex[1];
    if (digits.length === 3 || digits.length === 4) {
      const [r, g, b, a = "f"] = digits.split("").map((digit) => digit);
      return {
        r: parseInt(r + r, 16),
        g: parseInt(g + g, 16),
        b: parseInt(b + b, 16),
        a: parseInt(a + a, 16) / 255,
      };
    }
    if (digits.length === 6 || digits.length === 8) {
      return {
        r: parseInt(digits.slice(0, 2), 16),
        g: parseInt(digits.slice(2, 4), 16),
        b: parseInt(digits.slice(4, 6), 16),
        a: digits.length === 8 ? parseInt(digits.slice(6, 8), 16) / 255 : 1,
      };
    }
    return null;
  }
  const fn = /^(rgba?|hsla?)\((.*)\)$/.exec(text);
  if (!fn) {
    return null;
  }
  const args = splitArguments(fn[2]);
  if (!args) {
    return null;
  }
  const alpha = args.alpha === null ? 1 : parseComponent(args.alpha, 1);
  if (alpha === null) {
    return null;
  }
  if (fn[1].startsWith("rgb")) {
    const [r, g, b] = args.values.map((value) => parseComponent(value, 255));
    if (r === null || g === null || b === null) {
      return null;
    }
    return { r: clamp(r, 0, 255), g: clamp(g, 0, 255), b: clamp(b, 0, 255), a: clamp(alpha, 0, 1) };
  }
  const h = parseHue(args.values[0]);
  const s = parsePercentage(args.values[1]);
  const l = parsePercentage(args.values[2]);
  if (h === null || s === null || l === null) {
    return null;
  }
  const [r, g, b] = hslToRgb(h, s, l);
  return { r, g, b, a: clamp(alpha, 0, 1) };
}

const HASH = "#".charCodeAt(0);

/** Whether every character after the first is a hexadecimal digit. */
function allHexDigits(text: string): boolean {
  for (let i = 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const digit = code >= 0x30 && code <= 0x39;
    const letter = (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
    if (!digit && !letter) return false;
  }
  return true;
}

/** Whether a colour text is fully transparent: "transparent", or any colour with alpha 0. */
export function isTransparent(color: string): boolean {
  if (color === "transparent") {
    return true;
  }
  // "#rgb" and "#rrggbb" carry no alpha: opaque, or no colour at all. Asked of each element in view
  // on every frame of a pan, they are most of what is asked, and read without a parse.
  if ((color.length === 7 || color.length === 4) && color.charCodeAt(0) === HASH && allHexDigits(color)) {
    return false;
  }
  const parsed = parseColor(color);
  return parsed !== null && parsed.a === 0;
}

/** Whether a colour text is a colour with no transparency at all; not for a text that is no colour. */
export function isOpaqueColor(color: string): boolean {
  return parseColor(color)?.a === 1;
}

const hexByte = (value: number) => Math.round(value).toString(16).padStart(2, "0");

/**
 * The colour's hexadecimal form: "#" and six lower-case digits, with two more
 * for alpha when the colour is not opaque; the same text for every written
 * form of one colour, and null when the text is no colour.
 */
export function colorToHex(color: string): string | null {
  const parsed = parseColor(color);
  if (parsed === null) {
    return null;
  }
  const rgb = `#${hexByte(parsed.r)}${hexByte(parsed.g)}${hexByte(parsed.b)}`;
  return parsed.a >= 1 ? rgb : `${rgb}${hexByte(parsed.a * 255)}`;
}
