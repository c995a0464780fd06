export { BOARD_SHADOW, BOARD_SURFACE } from "./surfaces";
