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

/**
 * The forms of the scene last written, by the place of each element in its list. Most places hold
 * the same record at the same version from one write to the next, and reading that off the list is
 * far quicker than looking each record up: on a large scene, the difference between a write that
 * holds the page and one that does not. A place whose record moved, was replaced or changed gets
 * its form from `elementFileForm`. Each place holds a record with the version it had and the form
 * of that very version, so writes that overlap (one in slices, another at once) each read a sound
 * form from any place.
 */
export class FileFormsByPlace {
  #records: unknown[] = [];
  #versions: number[] = [];
  #nonces: number[] = [];
  #forms: unknown[] = [];

  /** The file form of `element`, found at `place` of the list being written. */
  formAt(place: number, element: InkvaleElement): unknown {
    if (
      this.#records[place] === element &&
      this.#versions[place] === element.version &&
      this.#nonces[place] === element.versionNonce
    ) {
      return this.#forms[place];
    }
    const form = elementFileForm(element);
    // A record of version 0 gets no new version for its next change, nor a place.
    const kept = typeof element === "object" && element !== null && element.version !== 0;
    this.#records[place] = kept ? element : undefined;
    this.#versions[place] = kept ? element.version : -1;
    this.#nonces[place] = kept ? element.versionNonce : -1;
    this.#forms[place] = form;
    return form;
  }

  /** Forgets the places past a list of `length`. */
  endAt(length: number): void {
    if (this.#records.length <= length) return;
    this.#records.length = length;
    this.#versions.length = length;
    this.#nonces.length = length;
    this.#forms.length = length;
  }
}
