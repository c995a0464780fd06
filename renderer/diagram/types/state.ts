/*
 * Gathers the state diagram's layout parser, record types and converter in one module, wrapping
 * `convertState` in a `GraphConverter` exported under two names.
 */
import { GraphConverter } from "../drawing";
import { convertState } from "./state-convert";
import type { StateChart } from "./state-records";

export { parseStateLayout } from "./state-layout";
export type { StateChart, StateEdge, StateNode, StateShape } from "./state-records";

export const stateToInkvaleSkeletonConvertor = new GraphConverter<StateChart>({
  converter: (chart) => convertState(chart),
});

/** The name every converter module gives its converter. */
export const converter = stateToInkvaleSkeletonConvertor;
