import {
  mutateElement,
  type ElementUpdates,
  type InkvaleElement,
  type NonDeletedElementsMap,
  type NonDeletedInkvaleElement,
} from "../element";
import type { ElbowArrowUpdateOptions } from "../arrow";

type SceneListener = () => void;

/**
 * The scene's element container: the ordered list, maps by id, and the
 * listeners told after every change made through it.
 */
export class Scene {
  private elements: InkvaleElement[] = [];
  private nonDeletedElements: NonDeletedInkvaleElement[] = [];
  private elementsMap = new Map<string, InkvaleElement>();
  private nonDeletedElementsMap = new Map<string, NonDeletedInkvaleElement>();
  private readonly listeners = new Set<SceneListener>();

  constructor(elements: readonly InkvaleElement[] = []) {
    this.replaceAllElements(elements);
  }

  getElementsIncludingDeleted(): readonly InkvaleElement[] {
    return this.elements;
  }

  getNonDeletedElements(): readonly NonDeletedInkvaleElement[] {
    return this.nonDeletedElements;
  }

  getElementsMapIncludingDeleted(): ReadonlyMap<string, InkvaleElement> {
    return this.elementsMap;
  }

  /** The scene's non-deleted elements by id: the same objects, changed in place. */
  getNonDeletedElementsMap(): NonDeletedElementsMap {
    return this.nonDeletedElementsMap;
  }

  getElement(id: string): InkvaleElement | null {
    return this.elementsMap.get(id) ?? null;
  }

  getNonDeletedElement(id: string): NonDeletedInkvaleElement | null {
    return this.nonDeletedElementsMap.get(id) ?? null;
  }

  replaceAllElements(elements: readonly InkvaleElement[]): void {
    this.elements = [...elements];
    this.elementsMap = new Map(this.elements.map((element) => [element.id, element]));
    this.nonDeletedElements = this.elements.filter(
      (element): element is NonDeletedInkvaleElement => !element.isDeleted,
    );
    this.nonDeletedElementsMap = new Map(this.nonDeletedElements.map((element) => [element.id, element]));
    this.triggerUpdate();
  }

  insertElement(element: InkvaleElement): void {
    this.replaceAllElements([...this.elements, element]);
  }

  /** Applies the in-place mutation with the scene's map and, unless asked not to, tells the listeners. */
  mutateElement<T extends InkvaleElement>(
    element: T,
    updates: ElementUpdates<T>,
    options: { informMutation?: boolean; isDragging?: boolean } & ElbowArrowUpdateOptions = {},
  ): T {
    const { informMutation = true, ...routing } = options;
    const before = element.version;
    mutateElement(element, this.nonDeletedElementsMap, updates, routing);
    if ("isDeleted" in updates && this.elementsMap.has(element.id)) {
      this.replaceAllElements(this.elements);
      return element;
    }
    if (informMutation && element.version !== before) {
      this.triggerUpdate();
    }
    return element;
  }

  /** Tells the listeners once. */
  triggerUpdate(): void {
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  /** Subscribes to changes; returns the unsubscribe function. */
  onUpdate(listener: SceneListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
