/**
 * The editor mounted in each editor container, so that the page's own tests and benchmarks, which
 * mount an editor themselves, can ask its instance what no host may, without reading the
 * framework's records. Held weakly: a container that leaves the page takes its entry with it.
 */
const mounted = new WeakMap<Element, unknown>();

export function noteMountedEditor(container: Element, editor: unknown): void {
  mounted.set(container, editor);
}

export function forgetMountedEditor(container: Element | null, editor: unknown): void {
  if (container && mounted.get(container) === editor) {
    mounted.delete(container);
  }
}

export function mountedEditorIn(container: Element): unknown {
  return mounted.get(container);
}
