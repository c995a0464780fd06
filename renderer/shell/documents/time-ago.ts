const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 31_536_000],
  ["month", 2_592_000],
  ["week", 604_800],
  ["day", 86_400],
  ["hour", 3_600],
  ["minute", 60],
];

/**
 * Made on first use: the page's first formatter loads the browser's locale data, some 20 ms that
 * a start whose Home lists nothing recent has no need for.
 */
let format: Intl.RelativeTimeFormat | undefined;

/** Nearest whole number with halves going upward (−1.5 gives −1). */
function roundUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The relative time of a recent item: "just now", "3 days ago", "yesterday", "in 2 days". */
export function timeAgo(timestamp: number, now: number): string {
  const seconds = roundUp((timestamp - now) / 1000);
  const unit = UNITS.find(([, size]) => size <= Math.abs(seconds));
  if (!unit) return "just now";
  const [name, size] = unit;
  // A value of −0 would read as "this minute"; it cannot occur here, but 0 is never worded.
  format ??= new Intl.RelativeTimeFormat("en", { numeric: "auto" });
  return format.format(roundUp(seconds / size) || 0, name);
}
