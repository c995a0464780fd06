export { Scene } from "./scene";
