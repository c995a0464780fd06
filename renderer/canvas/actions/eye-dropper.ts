export { activeEyeDropperAtom } from "../chrome";
export type { EyeDropperRecord } from "../chrome";
