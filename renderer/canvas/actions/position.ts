export { positionElementBesideCursor } from "../chrome";
export type { PositionBesideCursorOptions } from "../chrome";
