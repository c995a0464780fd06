/**
 * Each element's form in a scene file, kept by the element's version: an autosave after one edit
 * writes the whole scene, and serialising every element again each time would cost the page a
 * long task on a large scene. Every change of an element renews its version and nonce (the
 * fingerprint that decides whether a save is due relies on the same rule), so a form whose
 * version and nonce still match is exactly what serialising the element now would give.
 */
import type { InkvaleElement } from "../element";

interface FileForm {
  version: number;
  versionNonce: number;
  form: unknown;
}

const forms = new WeakMap<object, FileForm>();

/** The value a scene file's JSON text gives back for the entry of a list. */
function jsonForm(value: unknown): unknown {
  const text = JSON.stringify(value);
  // In a list, what has no JSON text of its own is written as null.
  return text === undefined ? null : (JSON.parse(text) as unknown);
}

/**
 * The element as a scene file holds it: the value of its JSON text. The form is shared by every
 * scene written while the element keeps its version, so whoever receives it must not change it.
 */
export function elementFileForm(element: InkvaleElement): unknown {
  if (typeof element !== "object" || element === null) {
    return jsonForm(element);
  }
  const kept = forms.get(element);
  if (kept && kept.version === element.version && kept.versionNonce === element.versionNonce) {
    return kept.form;
  }
  const form = jsonForm(element);
  // A record of version 0 is still being put together, with no new version for its next change.
  if (element.version !== 0) {
    forms.set(element, { version: element.version, versionNonce: element.versionNonce, form });
  }
  return form;
}

/** One write's records by place, with the version and nonce each had and the form of that version. */
interface Places {
  records: unknown[];
  versions: number[];
  nonces: number[];
  forms: unknown[];
}

function places(): Places {
  return { records: [], versions: [], nonces: [], forms: [] };
}

/**
 * The forms of the scene last written, by the place of each element in its list. Most places hold
 * the same record at the same version from one write to the next, and reading that off the list is
 * far quicker than looking each record up: on a large scene, the difference between a write that
 * holds the page and one that does not. A record put in or taken out moves every later one by a
 * place; the reading follows that shift, so the rest are still read off the list. A place whose
 * record moved otherwise, was replaced or changed gets its form from `elementFileForm`. Each place
 * holds a record with the version it had and the form of that very version, so writes that overlap
 * (one in slices, another at once) each read a sound form from any place.
 */
export class FileFormsByPlace {
  /** The last write's places, read; the places of the write under way, written. */
  #last: Places = places();
  #next: Places = places();
  /** How far the list being written has moved from the last write's, at the place reached. */
  #shift = 0;

  /** The file form of `element`, found at `place` of the list being written. */
  formAt(place: number, element: InkvaleElement): unknown {
    if (place === 0) this.#shift = 0;
    const form = this.#lastForm(place, element) ?? elementFileForm(element);
    // A record of version 0 gets no new version for its next change, nor a place.
    const kept = typeof element === "object" && element !== null && element.version !== 0;
    const next = this.#next;
    next.records[place] = kept ? element : undefined;
    next.versions[place] = kept ? element.version : -1;
    next.nonces[place] = kept ? element.versionNonce : -1;
    next.forms[place] = form;
    return form;
  }

  /** The last write's form of `element` where it stood at this place, one before or one after. */
  #lastForm(place: number, element: InkvaleElement): unknown {
    const last = this.#last;
    for (const shift of [this.#shift, this.#shift + 1, this.#shift - 1]) {
      const at = place + shift;
      if (
        last.records[at] === element &&
        last.versions[at] === element.version &&
        last.nonces[at] === element.versionNonce
      ) {
        this.#shift = shift;
        return last.forms[at];
      }
    }
    return undefined;
  }

  /** Ends the write of a list of `length`: its places are those the next write reads. */
  endAt(length: number): void {
    const written = this.#next;
    written.records.length = Math.min(written.records.length, length);
    written.versions.length = Math.min(written.versions.length, length);
    written.nonces.length = Math.min(written.nonces.length, length);
    written.forms.length = Math.min(written.forms.length, length);
    this.#next = this.#last;
    this.#last = written;
  }
}
