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
