export type { CardPin, CardWindowCamera } from "./card-window";
export { CardWindow, CardWindowContext, useCardWindow } from "./card-window";
export type { CardBand, CardRun, ColumnPlan, ColumnView } from "./runs";
export { cardRuns, columnPlan, nextPlan, spaceSize } from "./runs";
export { useCardRuns } from "./use-card-runs";
