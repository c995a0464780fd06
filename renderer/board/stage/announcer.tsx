import { useEffect, useState } from "react";

/** How long a spoken line stays in the region; long enough for a screen reader to pick it up. */
const KEEP_MS = 7000;

interface Line {
  id: number;
  text: string;
}

/**
 * The stage's own live region. The drag kit keeps one line and replaces it, so two announcements of
 * one moment (a pick-up followed at once by the first position) left only the second to be heard.
 * Here each announcement is a line of its own, added after the ones before it.
 */
export class BoardAnnouncer {
  #next = 1;
  #lines: Line[] = [];
  readonly #listeners = new Set<(lines: readonly Line[]) => void>();

  say(text: string | undefined): void {
    if (!text) return;
    const line = { id: this.#next++, text };
    this.#lines = [...this.#lines, line];
    this.#emit();
    setTimeout(() => {
      this.#lines = this.#lines.filter((item) => item !== line);
      this.#emit();
    }, KEEP_MS);
  }

  lines(): readonly Line[] {
    return this.#lines;
  }

  subscribe(listener: (lines: readonly Line[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #emit(): void {
    for (const listener of this.#listeners) listener(this.#lines);
  }
}

export function AnnouncerRegion({ announcer }: { announcer: BoardAnnouncer }) {
  const [lines, setLines] = useState(() => announcer.lines());
  useEffect(() => announcer.subscribe(setLines), [announcer]);
  return (
    <div
      role="status"
      aria-live="assertive"
      aria-relevant="additions text"
      aria-atomic="false"
      data-board-announcer=""
      className="sr-only"
    >
      {lines.map((line) => (
        <div key={line.id}>{line.text}</div>
      ))}
    </div>
  );
}
