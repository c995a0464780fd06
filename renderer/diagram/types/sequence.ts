import type { Chart } from "../drawing";
import type { EngineModel } from "../engine";
import { GraphConverter } from "../drawing";
import { convertSequence } from "./sequence-convert";
import { parseSequenceLayout as readSequenceLayout, type SequenceLayoutOptions } from "./sequence-layout";
import type { SequenceChart, SequenceModel } from "./sequence-records";

export type { SequenceChart, SequenceGroup, SequenceModel, SequenceNode } from "./sequence-records";

/**
 * Reads a sequence diagram; a model of another kind reads as one with no records. A drawing without
 * any actor in the import's vocabulary is refused, so the import keeps it as a picture rather than
 * giving an empty conversion.
 */
export function parseSequenceLayout(
  model: EngineModel,
  root: Element,
  options: SequenceLayoutOptions,
): Chart {
  if (!root.querySelector("g.dgm-node.dgm-actor[data-id]")) {
    throw new Error("The sequence diagram's drawing has no actors to convert");
  }
  const sequence: SequenceModel =
    model.type === "sequence" ? model : { type: "sequence", actors: new Map(), messages: [], boxes: [] };
  return readSequenceLayout(sequence, root, options);
}

export const SequenceToInkvaleSkeletonConvertor = new GraphConverter<SequenceChart>({
  converter: (chart) => convertSequence(chart),
});

/** The name every converter module gives its converter. */
export const converter = SequenceToInkvaleSkeletonConvertor;
