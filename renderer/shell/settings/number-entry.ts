/**
 * What a whole-number setting's field commits: null when nothing is to be sent (the field then shows
 * the value in force again), else the entry rounded and held within its bounds.
 */
export function committedNumber(entry: string, current: number, min: number, max: number): number | null {
  const text = entry.trim();
  // Number("") is 0, and an emptied field means no entry, not zero.
  const parsed = text === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(parsed)) return null;
  const result = Math.min(max, Math.max(min, Math.round(parsed)));
  return result === current ? null : result;
}
