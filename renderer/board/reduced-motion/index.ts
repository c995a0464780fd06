export { useReducedMotion } from "./reduced-motion";
