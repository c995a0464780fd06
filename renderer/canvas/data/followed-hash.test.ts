/*
 * Holds ElementsHash to one measure: after records change in place, follow must leave the number
 * that hashElementsVersion gives for the whole list, or return false. The helpers build lists with
 * and without synced order keys, since the two take different ways to a record's place. Each case
 * hashes a list, changes records through mutateElement, then follows. Further tests count reads,
 * so that a correct number reached by walking the whole list does not pass.
 */
import { describe, expect, it } from "vitest";
import { generateKeyBetween } from "fractional-indexing";
import {
  KEPT_IN_PLACE,
  Scene,
  deepCopyElement,
  mutateElement,
  newElement,
  syncInvalidIndices,
  type InkvaleElement,
} from "../element";
import { runNow } from "../kit";
import { hashElementsVersion } from "../store";
import { ElementsHash } from ".";

function rectangles(count: number): InkvaleElement[] {
  return Array.from({ length: count }, (_, index) =>
    newElement({ type: "rectangle", x: index * 20, y: 0, width: 10, height: 10 }),
  );
}

/** Moves the record in place, as a drag's frame does: a new version and nonce. */
function move(element: InkvaleElement): void {
  mutateElement(element, new Map(), { x: element.x + 1 });
}

const hashOf = (elements: readonly InkvaleElement[]) => runNow(ElementsHash.inSteps(elements));

/** Rectangles whose order keys rise along the list, as a scene's do. */
const keyed = (count: number) => syncInvalidIndices(rectangles(count));

/** The list behind a proxy that counts the reads of its places. */
function countingReads(elements: InkvaleElement[]): { list: InkvaleElement[]; reads: () => number } {
  // Covers every numbered read made through the proxy, the hashing and any slice of the list
  // included, so a test compares the count before and after the part it measures.
  let reads = 0;
  const list = new Proxy(elements, {
    get(target, key, receiver) {
      // A proxy gets array places as strings of digits; reads of length or of methods such as
      // slice do not match and are not counted.
      if (typeof key === "string" && /^\d+$/.test(key)) reads += 1;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { list, reads: () => reads };
}

describe("a scene's hash following its records' changes in place", () => {
  it.each<[string, (elements: InkvaleElement[], hashed: ElementsHash) => void]>([
    [
      "one record moved frame after frame",
      (elements, hashed) => {
        for (let frame = 0; frame < 5; frame++) {
          // The first follow looks up place 7 and remembers it; the later frames reuse it and add
          // only the nonce's difference.
          move(elements[7]);
          expect(hashed.follow()).toBe(true);
          expect(hashed.hash).toBe(hashElementsVersion(elements));
        }
      },
    ],
    ["the first and the last record", (elements) => [elements[0], elements.at(-1)!].forEach(move)],
    ["more records than are looked up one by one", (elements) => elements.slice(100, 160).forEach(move)],
    ["the same record twice between two follows", (elements) => [elements[3], elements[3]].forEach(move)],
    [
      "a drag of 500 records over four frames between two follows",
      (elements) => {
        // Makes 2000 changes to 500 records. Follow adds the difference between a record's hashed
        // nonce and its present one, so the three nonces in between leave no trace.
        for (let frame = 0; frame < 4; frame++) elements.slice(200, 700).forEach(move);
      },
    ],
    ["a record of another scene", () => move(rectangles(1)[0])],
  ])("%s: the same number as hashing the whole list", (_case, change) => {
    // Found by a walk of the list, and by their order keys.
    for (const elements of [rectangles(2000), keyed(2000)]) {
      const hashed = hashOf(elements);
      change(elements, hashed);
      expect(hashed.follow()).toBe(true);
      expect(hashed.hash).toBe(hashElementsVersion(elements));
    }
  });

  it.each<[string, (elements: InkvaleElement[]) => void]>([
    [
      "a record's key changed in place, then others moved",
      (elements) => {
        const [below, above] = [elements[40], elements[41]];
        // The new key lies between those of places 40 and 41, so a search for record 1500 ends at
        // place 41 and meets another record. As a key has changed since the hashing, that miss
        // does not prove the record absent, and it must be looked for in the list itself.
        mutateElement(elements[1500], new Map(), { index: generateKeyBetween(below.index, above.index) });
        [elements[1500], elements[20], elements[1999]].forEach(move);
        elements.slice(300, 340).forEach(move);
      },
    ],
    [
      "a copy of a listed record, its key the same, changed in place",
      (elements) => {
        // The search for the copy's key ends at place 700, where the original stands. Only the
        // comparison by identity keeps the copy's nonce out of the hash.
        const copy = deepCopyElement(elements[700]);
        move(copy);
        elements.slice(100, 120).forEach(move);
      },
    ],
    [
      "the records of another list of keys",
      (elements) => {
        // These records stand nowhere in the hashed list, so their changes must add nothing, while
        // the move of record 5 after them must still count.
        keyed(30).forEach(move);
        move(elements[5]);
      },
    ],
  ])("in a list whose keys rose, %s: the same number as hashing the whole list", (_case, change) => {
    const elements = keyed(2000);
    const hashed = hashOf(elements);
    change(elements);
    expect(hashed.follow()).toBe(true);
    expect(hashed.hash).toBe(hashElementsVersion(elements));
  });

  it("finds a drag's records in a list whose keys rose by a search each, not a walk of the list", () => {
    const count = 20_000;
    const { list, reads } = countingReads(keyed(count));
    const hashed = hashOf(list);
    const dragged = list.slice(3000, 3500);
    // Read after the slice, whose 500 reads went through the proxy too.
    const before = reads();
    dragged.forEach(move);
    expect(hashed.follow()).toBe(true);
    // For 20,000 records the logarithm rounds up to 15, so the bound is 500 × 17 = 8500 reads,
    // less than half of one walk. A search takes at most 15 probes and one last read to compare
    // the record.
    expect(reads() - before).toBeLessThanOrEqual(dragged.length * (Math.ceil(Math.log2(count)) + 2));
    expect(hashed.hash).toBe(hashElementsVersion(list));
  });

  it("takes in the changes made while it was worked out in steps, before and after where it stood", () => {
    const elements = rectangles(3000);
    const steps = ElementsHash.inSteps(elements);
    // The generator's body starts only here, and with it the count of changes that follow later
    // reads from. Two calls of 512 records each stop it after place 1023.
    steps.next();
    steps.next();
    // Record 10 is already in the sum with its old nonce, so follow has to correct it. Record 2900
    // is still to be read and goes in with its new nonce, so follow finds a difference of zero.
    move(elements[10]);
    move(elements[2900]);
    let step = steps.next();
    while (!step.done) step = steps.next();
    const hashed = step.value;
    expect(hashed.follow()).toBe(true);
    expect(hashed.hash).toBe(hashElementsVersion(elements));
  });

  it("reads no record but the changed ones", () => {
    const elements = rectangles(2000);
    const hashed = hashOf(elements);
    move(elements[5]);
    // This follow finds and remembers the place of record 5, so the lookup is over before the
    // counting starts.
    expect(hashed.follow()).toBe(true);
    let reads = 0;
    // Getters replace the nonces of the records from place 6 on; reading any of them in the second
    // follow would raise the count.
    for (const element of elements.slice(6)) {
      const nonce = element.versionNonce;
      Object.defineProperty(element, "versionNonce", {
        get: () => {
          reads += 1;
          return nonce;
        },
      });
    }
    move(elements[5]);
    expect(hashed.follow()).toBe(true);
    expect(reads).toBe(0);
  });

  it.each<[string, () => InkvaleElement[], (elements: InkvaleElement[]) => void]>([
    [
      "more records changed than are kept",
      () => rectangles(KEPT_IN_PLACE + 1),
      (elements) => {
        for (let round = 0; round < 3; round++) elements.forEach(move);
      },
    ],
    [
      "a record listed twice",
      () => {
        const elements = rectangles(600);
        // Record 4 stands at places 4 and 600. The first and last place found for it differ, which
        // marks it as listed twice.
        return [...elements, elements[4]];
      },
      (elements) => move(elements[4]),
    ],
    [
      "a record listed twice in a list of keys",
      () => {
        const elements = keyed(600);
        // The repeated key at place 300 breaks the rise, so the list is not searched by key; such
        // a search would stop at one place and miss the other.
        return [...elements.slice(0, 300), elements[4], ...elements.slice(300)];
      },
      (elements) => move(elements[4]),
    ],
    [
      // The log lets go of the records a closed scene changed last.
      "a scene destroyed since",
      () => rectangles(600),
      (elements) => {
        move(elements[4]);
        new Scene().destroy();
        move(elements[9]);
      },
    ],
    [
      "a nonce that is no whole number",
      () => rectangles(600),
      (elements) => {
        move(elements[4]);
        (elements[9] as { versionNonce: number }).versionNonce = 0.5;
        move(elements[9]);
        // The move gave the record a fresh nonce, so the fraction is put back for follow to meet.
        (elements[9] as { versionNonce: number }).versionNonce = 0.5;
      },
    ],
  ])("gives up where it cannot follow (%s), and the list is hashed again", (_case, listed, change) => {
    const elements = listed();
    const hashed = hashOf(elements);
    change(elements);
    expect(hashed.follow()).toBe(false);
    // A follow that stops halfway may have updated some stored nonces but not the hash. A second
    // call must refuse as well, or it would take those records as already counted.
    expect(hashed.follow()).toBe(false);
    expect(hashOf(elements).hash).toBe(hashElementsVersion(elements));
  });
});
