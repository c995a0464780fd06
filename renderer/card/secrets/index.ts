export { callSecrets, KIND_ICON, MASK, primaryPart, REVEAL_MS, RevealedLine } from "./secret-kinds";
