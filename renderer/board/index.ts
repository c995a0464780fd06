/** The board window's model: records, pure operations, activity, vocabulary and the autosave. */
export * from "../../common/board";
export { isPositionKey, keyBetween, keysBetween } from "../../common/position";
export * from "./model";
export * from "./sync";
export * from "./vocabulary";
