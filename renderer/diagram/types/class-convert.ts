/*
 * Turns a class chart's records into one flat list of element skeletons. Namespaces become a plain
 * box and a separate title band, while the other records go through their own transforms. The
 * order of the returned array is the stacking order, so moving a group changes what covers what.
 */
import { createTitleBandElement } from "../drawing";
import type { ElementSkeleton } from "../drawing";
import {
  transformToInkvaleArrowSkeleton,
  transformToInkvaleLineSkeleton,
  transformToInkvaleTextSkeleton,
} from "../drawing";
import { assignNamespaceIds } from "./class-namespace-ids";
import type { ClassChart } from "./class-records";
import { transformNodeRecord } from "./node-records";

/**
 * Gathers the ids already used by nodes, lines, arrows and texts, so that namespace ids can be
 * chosen against them. Records without a string id add nothing.
 */
function takenIds(chart: ClassChart): string[] {
  return [...chart.nodes.flat(), ...chart.lines, ...chart.arrows, ...chart.text].flatMap((record) =>
    "id" in record && typeof record.id === "string" ? [record.id] : [],
  );
}

/** Namespaces lowest, largest first; relations under the namespace titles and the classes; class texts on top. */
export function convertClassChart(chart: ClassChart): { elements: ElementSkeleton[] } {
  // Box and title ids are assigned together, once, and both lists below are built from the same
  // entries.
  const namespaces = assignNamespaceIds(chart.namespaces, takenIds(chart));
  const boxes: ElementSkeleton[] = namespaces.map(({ namespace, boxId }) => ({
    type: "rectangle",
    id: boxId,
    x: namespace.x,
    y: namespace.y,
    width: namespace.width,
    height: namespace.height,
  }));
  const titles = namespaces.map(({ namespace, titleId }) =>
    createTitleBandElement({
      id: titleId,
      box: { x: namespace.x, y: namespace.y, width: namespace.width },
      centerX: namespace.titleX,
      text: namespace.text,
      fontSize: namespace.fontSize,
      containerStyle: {},
      labelStyle: {},
    }),
  );
  return {
    elements: [
      ...boxes,
      ...chart.arrows.map(transformToInkvaleArrowSkeleton),
      ...titles,
      ...chart.nodes.flat().map(transformNodeRecord),
      ...chart.lines.map(transformToInkvaleLineSkeleton),
      ...chart.text.map(transformToInkvaleTextSkeleton),
    ],
  };
}
