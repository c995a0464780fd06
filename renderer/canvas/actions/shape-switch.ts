import { editorAtomStore, atom } from "../kit";
import {
  getSelectedElements,
  isArrowElement,
  isBoundToContainer,
  isLinearElement,
  type InkvaleElement,
  type InkvaleLinearElement,
} from "../element";
import { CaptureUpdateAction } from "../store";
import { register } from "./register";

/** The class of the shape-conversion popup's element. */
export const CONVERT_ELEMENT_TYPE_POPUP = "ConvertElementTypePopup";

/** The shape-conversion popup, open as a panel, or none; a press on the canvas closes it. */
export const convertElementTypePopupAtom = atom<{ type: "panel" } | null>(null, "convertElementTypePopup");

/** The shape family, in the order Tab steps through it. */
export const GENERIC_TYPES = ["rectangle", "diamond", "ellipse"] as const;
/** The line family, in the order Tab steps through it. */
export const LINEAR_TYPES = ["line", "sharpArrow", "curvedArrow", "elbowArrow"] as const;

export type GenericType = (typeof GENERIC_TYPES)[number];
export type LinearType = (typeof LINEAR_TYPES)[number];
export type ConversionType = "generic" | "linear";
export type ConvertibleType = GenericType | LinearType;

export type GenericElement = InkvaleElement & { type: GenericType };

export function isGenericType(type: string): type is GenericType {
  return (GENERIC_TYPES as readonly string[]).includes(type);
}

export function isLinearType(type: string): type is LinearType {
  return (LINEAR_TYPES as readonly string[]).includes(type);
}

export function isGenericElement(element: InkvaleElement): element is GenericElement {
  return isGenericType(element.type);
}

export function getLinearElementSubType(element: InkvaleLinearElement): LinearType {
  if (!isArrowElement(element)) {
    return "line";
  }
  if (element.elbowed) {
    return "elbowArrow";
  }
  return element.roundness ? "curvedArrow" : "sharpArrow";
}

export function getConvertibleType(element: InkvaleElement): ConvertibleType | null {
  if (isLinearElement(element)) {
    return getLinearElementSubType(element);
  }
  return isGenericElement(element) ? element.type : null;
}

export function filterGenericConvertibleElements(elements: readonly InkvaleElement[]): GenericElement[] {
  return elements.filter(isGenericElement);
}

export function filterLinearConvertibleElements(elements: readonly InkvaleElement[]): InkvaleLinearElement[] {
  return elements.filter(isLinearElement);
}

/**
 * The family a selection converts within: every element but the labels a
 * shape or a line; a selection that mixes the families, or holds anything
 * else, has none.
 */
export function getConversionTypeFromElements(elements: readonly InkvaleElement[]): ConversionType | null {
  const own = elements.filter((element) => !isBoundToContainer(element));
  if (own.length === 0) {
    return null;
  }
  if (own.every(isGenericElement)) {
    return "generic";
  }
  return own.every(isLinearElement) ? "linear" : null;
}

export const actionToggleShapeSwitch = register({
  name: "toggleShapeSwitch",
  label: "labels.shapeSwitch",
  keywords: ["change", "switch", "swap"],
  viewMode: true,
  trackEvent: { category: "shape_switch", action: "toggle" },
  // The panel works on a selection with a family and closes itself on any other.
  predicate: (elements, appState) =>
    getConversionTypeFromElements(getSelectedElements(elements, appState)) !== null,
  checked: () => editorAtomStore.get(convertElementTypePopupAtom) !== null,
  perform: () => {
    editorAtomStore.set(convertElementTypePopupAtom, { type: "panel" });
    return { captureUpdate: CaptureUpdateAction.NEVER };
  },
});
