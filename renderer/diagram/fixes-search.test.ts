/*
 * Tests the debounced search that looks for a repaired diagram definition and reports it through a
 * callback. Inputs go in through `update`; once the quiet time has passed, candidate texts are
 * handed to a scripted converter, whose failures steer further repairs, and the outcome reaches
 * the `offer` mock as a text or as undefined. The tests watch two records, the texts converted and
 * the offers made, while fake timers move the clock. Together they pin down timing, limits on
 * depth and number, and what happens to a search that is replaced or cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AUTO_FIX_DEBOUNCE_MS,
  AUTO_FIX_MAX_CANDIDATES,
  createAutoFixSearch,
  type AutoFixInputs,
  type MermaidConverterHandle,
} from "./fixes-search";

/**
 * Both parts of the message matter to the tests: the line tells the search where to mend, and the
 * token varies with the mistake, as with SQE for a doubled closing bracket.
 */
const parseError = (line: number, got = "PS"): string =>
  `Parse error on line ${line}:\n...\n-----^\nExpecting 'SQE', got '${got}'`;

/**
 * A stand-in for the diagram import: a definition converts when `accepts` says so, else it fails
 * with the parse error `failure` gives for it. Every conversion is recorded.
 */
function fakeConverter(
  accepts: (text: string) => boolean,
  failure: (text: string) => unknown = () => new Error(parseError(2)),
) {
  const converted: string[] = [];
  const handle: MermaidConverterHandle = {
    parseMermaidToInkvale: (text) => {
      converted.push(text);
      return accepts(text) ? Promise.resolve({ elements: [] }) : Promise.reject(failure(text));
    },
  };
  return { handle, converted };
}

function harness() {
  const offer = vi.fn<(candidate: string | undefined) => void>();
  const search = createAutoFixSearch(offer);
  // Gives undefined both when nothing was offered yet and when undefined itself was offered, so
  // tests that must tell these apart also check the number of calls.
  const lastOffer = (): string | undefined => offer.mock.lastCall?.[0];
  return { offer, search, lastOffer };
}

const inputs = (
  text: string,
  handle: MermaidConverterHandle | Promise<MermaidConverterHandle>,
  rest: Partial<AutoFixInputs> = {},
): AutoFixInputs => ({
  text,
  errorMessage: parseError(2),
  status: "loaded",
  api: Promise.resolve(handle),
  ...rest,
});

const LABEL = "flowchart TD\n  A[Label (detail)] --> B";
const QUOTED = 'flowchart TD\n  A["Label (detail)"] --> B';
/**
 * Looks for an opening bracket followed by a parenthesis with no quote or closing bracket between
 * them. `[Label (` matches, so LABEL is refused; in QUOTED the quote comes right after the
 * bracket, so it is accepted.
 */
const noUnquotedParens = (text: string): boolean => !/\[[^"\]]*\(/.test(text);

beforeEach(() => {
  // The tests advance this clock with the async variant, which also lets pending promises settle;
  // the search awaits the handle and its conversions, so moving the timers alone would not carry
  // it to its end.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the repair search", () => {
  it("waits for quiet, then offers the first candidate that converts", async () => {
    const { handle, converted } = fakeConverter(noUnquotedParens);
    const { offer, search, lastOffer } = harness();

    search.update(inputs(LABEL, handle));
    // One millisecond short of the quiet time, to show that neither a conversion nor an offer
    // comes early.
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS - 1);
    expect(converted).toEqual([]);
    expect(offer).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(converted).toEqual([QUOTED]);
    expect(lastOffer()).toBe(QUOTED);
  });

  it("restarts the quiet time on every change and never converts the text typed over", async () => {
    const { handle, converted } = fakeConverter(noUnquotedParens);
    const { search, lastOffer } = harness();

    search.update(inputs("flowchart TD\n  A[Old (x)] --> B", handle));
    await vi.advanceTimersByTimeAsync(400);
    search.update(inputs(LABEL, handle));
    await vi.advanceTimersByTimeAsync(400);
    expect(converted).toEqual([]);
    // The second update came at 400 ms, so 800 ms have passed in total by the check above, yet
    // only 400 since that change. These last 100 complete 500 ms of quiet, and the old text's
    // repair is absent from the record.
    await vi.advanceTimersByTimeAsync(100);
    expect(converted).toEqual([QUOTED]);
    expect(lastOffer()).toBe(QUOTED);
  });

  it("leaves a running search alone when the inputs are the same", async () => {
    const { handle, converted } = fakeConverter(noUnquotedParens);
    const { search, lastOffer } = harness();
    const same = inputs(LABEL, handle);

    search.update(same);
    await vi.advanceTimersByTimeAsync(300);
    // A new object with the same field values, including the same `api` promise, so sameness has
    // to be judged by the fields and not by the object. Had this call restarted the wait, nothing
    // would be converted yet at 300 + 200 ms.
    search.update({ ...same });
    await vi.advanceTimersByTimeAsync(200);
    expect(converted).toEqual([QUOTED]);
    expect(lastOffer()).toBe(QUOTED);
  });

  it.each([
    ["the converter is still loading", { status: "loading" as const }],
    ["the converter failed to load", { status: "error" as const }],
    ["the definition converted", { errorMessage: "" }],
    ["the failure is not one the repairs know", { errorMessage: "Cannot read properties" }],
    ["the text is blank", { text: "  \n" }],
    ["no repair applies", { text: "flowchart TD\n  A --> B" }],
  ])("clears the offer at once and converts nothing when %s", async (_, change) => {
    // Accepts everything, so a conversion started after the change would show up as a longer
    // record.
    const { handle, converted } = fakeConverter(() => true);
    const { offer, search, lastOffer } = harness();

    search.update(inputs(LABEL, handle));
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(lastOffer()).toBe(QUOTED);

    const before = converted.length;
    offer.mockClear();
    search.update({ ...inputs(LABEL, handle), ...change });
    // Checked before the clock moves: the stale offer has to be withdrawn within the `update` call
    // itself, without waiting for the quiet time.
    expect(offer).toHaveBeenCalledTimes(1);
    expect(lastOffer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS * 4);
    expect(converted).toHaveLength(before);
  });

  it("stacks repairs on a candidate that fails differently, up to four deep", async () => {
    // Each bad line is mended by one repair, and only once the engine points at it.
    const bad = (count: number): string =>
      ["flowchart TD", ...Array.from({ length: count }, (_, i) => `  A${i}[x]] --> B${i}\n  C${i}`)]
        .join("\n")
        .trimEnd();
    // Counts lines from 1, as the parse error does. When no bad line is left, findIndex gives -1
    // and the result is 0, which the converter below takes as success.
    const firstBadLine = (text: string): number =>
      text.split("\n").findIndex((line) => line.includes("]]")) + 1;
    const converter = (): ReturnType<typeof fakeConverter> =>
      fakeConverter(
        (text) => firstBadLine(text) === 0,
        (text) => new Error(parseError(firstBadLine(text), "SQE")),
      );

    const four = converter();
    const found = harness();
    found.search.update(inputs(bad(4), four.handle, { errorMessage: parseError(2, "SQE") }));
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(found.lastOffer()).toBe(bad(4).replaceAll("]]", "]"));
    expect(four.converted).toHaveLength(4);

    const five = converter();
    const notFound = harness();
    notFound.search.update(inputs(bad(5), five.handle, { errorMessage: parseError(2, "SQE") }));
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(five.converted).toHaveLength(4);
    expect(notFound.offer).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it("stops after thirty failing candidates and offers none", async () => {
    // Every candidate fails on a line that still has something to mend, so the queue never runs dry.
    const text = [
      "flowchart td",
      ...Array.from({ length: 12 }, (_, i) => `  N${i}[a (b)] -> end${i}[c]]`),
    ].join("\n");
    // Moves the reported failure through the 13 lines of the text: 2, 3, up to 13, then 1, then 2
    // again, so successive candidates are sent to different places to mend.
    let line = 1;
    const { handle, converted } = fakeConverter(
      () => false,
      () => new Error(parseError((line++ % 13) + 1, "PS")),
    );
    const { offer, search } = harness();

    search.update(inputs(text, handle));
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(converted).toHaveLength(AUTO_FIX_MAX_CANDIDATES);
    // No candidate is tried twice, so repairs that lead to the same text by different routes use
    // up one place in the limit. The original text, already known to fail, takes none.
    expect(new Set(converted).size).toBe(AUTO_FIX_MAX_CANDIDATES);
    expect(converted).not.toContain(text);
    expect(offer).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  // A further repair needs a message to work from. One case rejects with an object that has no
  // message at all, the other with an error whose message is empty; both must end the search
  // quietly.
  it.each([
    ["with no message", () => ({})],
    ["with an empty message", () => new Error("")],
  ])("does not repair further a candidate that fails %s", async (_, failure) => {
    const { handle, converted } = fakeConverter(() => false, failure);
    const { offer, search } = harness();

    search.update(inputs("flowchart TD\nA->B", handle));
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    // The two direct candidates: the line's own fix and the same fix over the whole text agree.
    expect(converted).toEqual(["flowchart TD\nA-->B"]);
    expect(offer).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it("offers none when the converter handle cannot be had", async () => {
    const { offer, search } = harness();
    const api = Promise.reject(new Error("chunk failed"));
    // Marks the rejection as handled. The search does not reach this promise until the quiet time
    // is over, and until then it would count as an unhandled rejection and could fail the run.
    api.catch(() => undefined);

    search.update({ ...inputs(LABEL, fakeConverter(() => true).handle), api });
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(offer).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it("drops the result of a search typed over, and keeps the earlier offer until the next ends", async () => {
    let release: () => void = () => undefined;
    const converted: string[] = [];
    const handle: MermaidConverterHandle = {
      parseMermaidToInkvale: (text) => {
        converted.push(text);
        // Stays pending until the test calls `release`, which keeps the second search in the
        // middle of its conversion. Other texts settle at once.
        if (text === QUOTED) return new Promise((resolve) => (release = () => resolve({})));
        return noUnquotedParens(text) ? Promise.resolve({}) : Promise.reject(new Error(parseError(2)));
      },
    };
    const { offer, search, lastOffer } = harness();

    // A first search offers its repair.
    search.update(inputs("flowchart TD\n  A[First (x)] --> B", handle));
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    const first = 'flowchart TD\n  A["First (x)"] --> B';
    expect(lastOffer()).toBe(first);

    // A second one hangs in its conversion while the user types on.
    search.update(inputs(LABEL, handle));
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(converted.at(-1)).toBe(QUOTED);
    search.update(inputs("flowchart TD\n  A[Third (x)] --> B", handle));
    release();
    // Advancing by zero runs the promise callbacks without ending the third search's wait. The
    // released conversion succeeded, yet the count of offers stays at one because its search has
    // been replaced.
    await vi.advanceTimersByTimeAsync(0);
    expect(offer).toHaveBeenCalledTimes(1);
    expect(lastOffer()).toBe(first);

    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(lastOffer()).toBe('flowchart TD\n  A["Third (x)"] --> B');
    expect(offer).toHaveBeenCalledTimes(2);
  });

  it("lets a conversion under way finish after a cancel, but starts no other", async () => {
    let release: () => void = () => undefined;
    const converted: string[] = [];
    const handle: MermaidConverterHandle = {
      parseMermaidToInkvale: (text) => {
        converted.push(text);
        // Every conversion hangs here and can only be made to fail, with an error that would
        // normally lead the search on to more candidates.
        return new Promise((_, reject) => (release = () => reject(new Error(parseError(2)))));
      },
    };
    let handOver: (handle: MermaidConverterHandle) => void = () => undefined;
    const { offer, search } = harness();

    // Cancelled while the handle is awaited: nothing is converted once it arrives.
    search.update({ ...inputs(LABEL, handle), api: new Promise((resolve) => (handOver = resolve)) });
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    search.cancel();
    handOver(handle);
    await vi.advanceTimersByTimeAsync(0);
    expect(converted).toEqual([]);

    // Cancelled while a candidate converts: the failing text has further candidates, none is tried.
    search.update(inputs("flowchart td\n  A[Label (detail)] -> B", handle));
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(converted).toHaveLength(1);
    search.cancel();
    release();
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS);
    expect(converted).toHaveLength(1);
    // Covers both halves of the test: a cancelled search reports nothing, not even undefined.
    expect(offer).not.toHaveBeenCalled();
  });

  it("converts nothing further once cancelled, as when the dialog closes", async () => {
    const { handle, converted } = fakeConverter(() => false);
    const { offer, search } = harness();

    search.update(inputs(LABEL, handle));
    // Cancelled one millisecond before the search would start, so the pending timer itself has to
    // be dropped.
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS - 1);
    search.cancel();
    await vi.advanceTimersByTimeAsync(AUTO_FIX_DEBOUNCE_MS * 4);
    expect(converted).toEqual([]);
    expect(offer).not.toHaveBeenCalled();
  });
});
