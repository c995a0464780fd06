// The bounded breadth-first search for a repaired definition that converts, stacking further
// repairs on a candidate that fails differently. The dialog feeds it its inputs on every change
// and shows whatever candidate it offers.
import { getErrorMessage, getMermaidAutoFixCandidates } from "./fixes";
import { isMermaidAutoFixableError } from "./guidance";

export const AUTO_FIX_DEBOUNCE_MS = 500;
export const AUTO_FIX_MAX_DEPTH = 4;
export const AUTO_FIX_MAX_CANDIDATES = 30;

/** What the search needs of the diagram import: one full conversion with the default config. */
export interface MermaidConverterHandle {
  /** Resolves when the definition converts; rejects with the engine's failure otherwise. */
  parseMermaidToInkvale(definition: string): Promise<unknown>;
}

type ConverterStatus = "loading" | "loaded" | "error";

export interface AutoFixInputs {
  /** The definition as the dialog last settled on it. */
  text: string;
  /** The failure's message, the empty text when the definition converted. */
  errorMessage: string;
  status: ConverterStatus;
  /** Resolves to the converter handle once the diagram import has loaded. */
  api: Promise<MermaidConverterHandle>;
}

interface AutoFixSearch {
  /** Reconsiders the search for new inputs; identical inputs leave a running search alone. */
  update(inputs: AutoFixInputs): void;
  /** Drops a pending start and mutes a running search, as when the dialog closes. */
  cancel(): void;
}

interface SearchEntry {
  text: string;
  depth: number;
}

/**
 * Converts candidates one after another until one succeeds; undefined when none did within the
 * bounds or the search was cancelled. A conversion under way when `isCancelled` turns true
 * still runs to its end, but nothing after it starts.
 */
export async function searchAutoFix(
  handle: MermaidConverterHandle,
  sourceText: string,
  directCandidates: readonly string[],
  isCancelled: () => boolean,
): Promise<string | undefined> {
  const seen = new Set([sourceText]);
  const queue: SearchEntry[] = directCandidates.map((text) => ({ text, depth: 1 }));
  let tried = 0;
  while (queue.length > 0 && tried < AUTO_FIX_MAX_CANDIDATES && !isCancelled()) {
    const entry = queue.shift();
    if (entry === undefined || seen.has(entry.text)) continue;
    seen.add(entry.text);
    tried += 1;
    try {
      await handle.parseMermaidToInkvale(entry.text);
      return isCancelled() ? undefined : entry.text;
    } catch (error) {
      if (entry.depth >= AUTO_FIX_MAX_DEPTH) continue;
      const message = getErrorMessage(error);
      if (message === "") continue;
      for (const text of getMermaidAutoFixCandidates(entry.text, message)) {
        if (!seen.has(text)) queue.push({ text, depth: entry.depth + 1 });
      }
    }
  }
  return undefined;
}

/** `offer` receives the candidate to show, or undefined to show none. */
export function createAutoFixSearch(offer: (candidate: string | undefined) => void): AutoFixSearch {
  let last: AutoFixInputs | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let generation = 0;

  const cancel = (): void => {
    generation += 1;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const start = async (inputs: AutoFixInputs, direct: readonly string[], own: number) => {
    const current = (): boolean => own === generation;
    let handle: MermaidConverterHandle;
    try {
      handle = await inputs.api;
    } catch {
      // The dialog reports the load failure itself; the search only stops offering.
      if (current()) offer(undefined);
      return;
    }
    const found = await searchAutoFix(handle, inputs.text, direct, () => !current());
    if (current()) offer(found);
  };

  return {
    update(inputs) {
      if (
        last !== undefined &&
        last.text === inputs.text &&
        last.errorMessage === inputs.errorMessage &&
        last.status === inputs.status &&
        last.api === inputs.api
      ) {
        return;
      }
      last = inputs;
      cancel();
      const applies =
        isMermaidAutoFixableError(inputs.errorMessage) &&
        inputs.text.trim() !== "" &&
        inputs.status === "loaded";
      const direct = applies ? getMermaidAutoFixCandidates(inputs.text, inputs.errorMessage) : [];
      if (direct.length === 0) {
        offer(undefined);
        return;
      }
      const own = generation;
      timer = setTimeout(() => {
        timer = undefined;
        void start(inputs, direct, own);
      }, AUTO_FIX_DEBOUNCE_MS);
    },
    cancel() {
      last = undefined;
      cancel();
    },
  };
}
