import { bindBindingElement } from "../canvas/arrow";
import {
  type Arrowhead,
  DEFAULT_BOUND_TEXT_LABEL_POSITION,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  ROUNDNESS,
  getSizeFromPoints,
  isArrowElement,
  isBindableElement,
  newArrowElement,
  newElement,
  newImageElement,
  newLinearElement,
  randomId,
  type ElementConstructorOpts,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
  type Roundness,
  Scene,
} from "../canvas/element";
import { newTextElement } from "../canvas/text";
import type { LocalPoint } from "../canvas/math";
import type { RenderEnvironment } from "../canvas/element";
import {
  computeContainerDimensionForBoundText,
  getFontString,
  getLineHeight,
  measureText,
  redrawTextBoundingBox,
} from "../canvas/text";
import {
  bindNewTextToContainer,
  clampLabelPositionOffEnds,
  getArrowEndShapePosition,
  type LabelProperties,
} from "../canvas/store";
import type { ElementSkeleton, SkeletonBindingTarget, SkeletonLabel } from "./drawing";

interface ConvertToInkvaleElementsOptions {
  /** Give every element a fresh id; bindings and bound texts follow the new ids. */
  regenerateIds?: boolean;
  /** The editor's environment for measuring and laying out text. */
  renderEnvironment?: RenderEnvironment | null;
}

const ROUNDNESS_TYPES: ReadonlySet<number> = new Set(Object.values(ROUNDNESS));

function toRoundness(value: ElementSkeleton["roundness"]): Roundness | null {
  if (!value || !ROUNDNESS_TYPES.has(value.type)) return null;
  return value.value === undefined
    ? { type: value.type as Roundness["type"] }
    : { type: value.type as Roundness["type"], value: value.value };
}

function commonOptions(skeleton: ElementSkeleton, id: string): ElementConstructorOpts {
  const options: ElementConstructorOpts = { id, x: skeleton.x ?? 0, y: skeleton.y ?? 0 };
  const copy = <K extends keyof ElementConstructorOpts & keyof ElementSkeleton>(key: K) => {
    if (skeleton[key] !== undefined) (options as unknown as Record<string, unknown>)[key] = skeleton[key];
  };
  copy("width");
  copy("height");
  copy("angle");
  copy("strokeColor");
  copy("backgroundColor");
  copy("fillStyle");
  copy("strokeWidth");
  copy("strokeStyle");
  copy("roughness");
  copy("opacity");
  copy("link");
  if (skeleton.groupIds) options.groupIds = [...skeleton.groupIds];
  if (skeleton.roundness !== undefined) options.roundness = toRoundness(skeleton.roundness);
  return options;
}

const toLocalPoints = (points: readonly (readonly [number, number])[]): LocalPoint[] =>
  points.map(([x, y]) => [x, y] as unknown as LocalPoint);

function linearPoints(skeleton: ElementSkeleton): LocalPoint[] {
  if (skeleton.points && skeleton.points.length >= 2) return toLocalPoints(skeleton.points);
  return toLocalPoints([
    [0, 0],
    [skeleton.width ?? 0, skeleton.height ?? 0],
  ]);
}

function makeElement(
  skeleton: ElementSkeleton,
  id: string,
  renderEnvironment: RenderEnvironment | null,
): InkvaleElement {
  const options = commonOptions(skeleton, id);
  switch (skeleton.type) {
    case "rectangle":
    case "ellipse":
    case "diamond": {
      const label = skeleton.label;
      if (label && label.text !== "" && (skeleton.width === undefined || skeleton.height === undefined)) {
        const fontSize = label.fontSize ?? DEFAULT_FONT_SIZE;
        const font = getFontString({ fontFamily: DEFAULT_FONT_FAMILY, fontSize });
        const size = measureText(label.text, font, getLineHeight(DEFAULT_FONT_FAMILY), renderEnvironment);
        options.width ??= computeContainerDimensionForBoundText(size.width, skeleton.type);
        options.height ??= computeContainerDimensionForBoundText(size.height, skeleton.type);
      }
      return newElement({ ...options, type: skeleton.type });
    }
    case "text": {
      const text = newTextElement({
        ...options,
        text: skeleton.text ?? "",
        fontSize: skeleton.fontSize ?? DEFAULT_FONT_SIZE,
        textAlign: skeleton.textAlign ?? "left",
        verticalAlign: skeleton.verticalAlign ?? "top",
        renderEnvironment,
      });
      // The skeleton names the top-left corner of a box of its own width; the anchor its alignment
      // names stays where the skeleton put it even where the editor measures the text differently.
      const share = text.textAlign === "center" ? 0.5 : text.textAlign === "right" ? 1 : 0;
      const width = skeleton.width ?? text.width;
      return Object.assign(text, {
        x: (skeleton.x ?? 0) + (width - text.width) * share,
        y: skeleton.y ?? 0,
      });
    }
    case "arrow":
    case "line": {
      const points = linearPoints(skeleton);
      const [ox, oy] = points[0];
      const local = points.map(([x, y]) => [x - ox, y - oy] as unknown as LocalPoint);
      const placed = {
        ...options,
        x: options.x + ox,
        y: options.y + oy,
        points: local,
        ...getSizeFromPoints(local),
      };
      if (skeleton.type === "line") return newLinearElement({ ...placed, type: "line" });
      const endArrowhead: Arrowhead | null =
        "endArrowhead" in skeleton ? (skeleton.endArrowhead ?? null) : "arrow";
      const arrow = newArrowElement({
        ...placed,
        type: "arrow",
        startArrowhead: skeleton.startArrowhead ?? null,
        endArrowhead,
        elbowed: skeleton.elbowed === true,
        ...(skeleton.fixedSegments ? { fixedSegments: skeleton.fixedSegments } : {}),
      });
      if (arrow.elbowed) {
        arrow.startIsSpecial = skeleton.startIsSpecial ?? false;
        arrow.endIsSpecial = skeleton.endIsSpecial ?? false;
      }
      return arrow;
    }
    case "image":
      return newImageElement({ ...options, fileId: skeleton.fileId ?? null });
  }
}

const END_SHAPE_TYPES: ReadonlySet<string> = new Set(["rectangle", "ellipse", "diamond"]);

/** The size of an end shape whose target names none. */
const END_SHAPE_SIZE = 100;

/**
 * A shape described by an arrow end's target alone (its type and size, no id), set just beyond
 * that end with its outline touching it, and added to the elements and the scene. None for a
 * target of another type.
 */
function makeEndShape(
  arrow: InkvaleArrowElement,
  side: "start" | "end",
  target: SkeletonBindingTarget,
  scene: Scene,
  elements: InkvaleElement[],
): InkvaleElement | undefined {
  if (target.type === undefined || !END_SHAPE_TYPES.has(target.type)) {
    return undefined;
  }
  const type = target.type as "rectangle" | "ellipse" | "diamond";
  // Pasted skeletons come from other programs: a size that is no positive number takes the default.
  const sizeOf = (value: unknown) =>
    typeof value === "number" && Number.isFinite(value) && value > 0 ? value : END_SHAPE_SIZE;
  const width = sizeOf(target.width);
  const height = sizeOf(target.height);
  const { x, y } = getArrowEndShapePosition(arrow, side, type, width, height);
  const shape = newElement({ id: randomId(), type, x, y, width, height });
  elements.push(shape);
  scene.replaceAllElements(elements);
  return shape;
}

/** A label's text properties; `bindNewTextToContainer` gives it its container, colour and place. */
function labelProperties(label: SkeletonLabel, container: InkvaleElement): LabelProperties {
  return {
    id: randomId(),
    text: label.text,
    fontSize: label.fontSize ?? DEFAULT_FONT_SIZE,
    textAlign: label.textAlign ?? "center",
    verticalAlign: label.verticalAlign ?? "middle",
    groupIds: label.groupIds ? [...label.groupIds] : [...container.groupIds],
    angle: label.angle ?? container.angle,
    ...(label.strokeColor !== undefined ? { strokeColor: label.strokeColor } : {}),
    ...(label.labelPosition !== undefined ? { labelPosition: label.labelPosition } : {}),
  };
}

/**
 * The conversion one piece at a time: it pauses after every element made, every label laid out
 * and every arrow end bound, and returns the elements once done. Run to its end without a pause it
 * is `convertToInkvaleElements`; a caller that must keep the page answering can stop between two
 * pieces and carry on later, with the same elements coming out.
 */
export function* convertToInkvaleElementsStepwise(
  skeletons: readonly ElementSkeleton[],
  options: ConvertToInkvaleElementsOptions = {},
): Generator<void, InkvaleElement[], void> {
  const renderEnvironment = options.renderEnvironment ?? null;
  const elements: InkvaleElement[] = [];
  const bySkeletonId = new Map<string, InkvaleElement>();
  const usedIds = new Set<string>();
  const labels: { label: SkeletonLabel; container: InkvaleElement }[] = [];
  const ends: { arrow: InkvaleArrowElement; start?: SkeletonBindingTarget; end?: SkeletonBindingTarget }[] =
    [];

  for (const skeleton of skeletons) {
    const keepId = !options.regenerateIds && skeleton.id !== undefined && !usedIds.has(skeleton.id);
    const element = makeElement(
      skeleton,
      keepId && skeleton.id ? skeleton.id : randomId(),
      renderEnvironment,
    );
    usedIds.add(element.id);
    // The first skeleton of an id is the one arrows name.
    if (skeleton.id !== undefined && !bySkeletonId.has(skeleton.id)) bySkeletonId.set(skeleton.id, element);
    elements.push(element);
    if (skeleton.label && skeleton.label.text !== "") {
      labels.push({ label: skeleton.label, container: element });
    }
    if (element.type === "arrow" && (skeleton.start || skeleton.end)) {
      ends.push({ arrow: element as InkvaleArrowElement, start: skeleton.start, end: skeleton.end });
    }
    yield;
  }

  const scene = new Scene(elements);
  const labelOf = new Map<string, InkvaleTextElement>();
  for (const { label, container } of labels) {
    const [, text] = bindNewTextToContainer(
      container,
      labelProperties(label, container),
      scene,
      renderEnvironment,
    );
    if (isArrowElement(container)) {
      // Laid out along the path now, so the new elements' bounds hold the label where it is drawn.
      text.labelPosition = clampLabelPositionOffEnds(
        container,
        text,
        text.labelPosition ?? DEFAULT_BOUND_TEXT_LABEL_POSITION,
        scene.getNonDeletedElementsMap(),
      );
      redrawTextBoundingBox(text, container, scene, renderEnvironment);
    }
    labelOf.set(container.id, text);
    yield;
  }
  if (labelOf.size > 0) {
    // Each label right after its container.
    const withLabels = elements.flatMap((element) => {
      const text = labelOf.get(element.id);
      return text ? [element, text] : [element];
    });
    elements.splice(0, elements.length, ...withLabels);
    scene.replaceAllElements(elements);
  }
  for (const { arrow, start, end } of ends) {
    for (const [target, side] of [
      [start, "start"],
      [end, "end"],
    ] as const) {
      const shape =
        target?.id !== undefined
          ? bySkeletonId.get(target.id)
          : target
            ? makeEndShape(arrow, side, target, scene, elements)
            : undefined;
      if (isBindableElement(shape)) {
        // The end stays where the diagram put it: pulled to the middle of a side, as a hand-drawn
        // end is, two ends of a loop near one middle would meet and the loop would vanish.
        bindBindingElement(arrow, shape, "orbit", side, scene, undefined, undefined, true, false);
        yield;
      }
    }
  }
  return elements;
}

/**
 * Turns skeletons into editor elements: labels become texts bound inside their containers and
 * arrows, arrow ends bind to the elements made from the skeletons their `start` and `end` name.
 * Elements come back in skeleton order, each label right after its container.
 */
export function convertToInkvaleElements(
  skeletons: readonly ElementSkeleton[],
  options: ConvertToInkvaleElementsOptions = {},
): InkvaleElement[] {
  const steps = convertToInkvaleElementsStepwise(skeletons, options);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
