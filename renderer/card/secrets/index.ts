export { callSecrets, KIND_ICON, primaryPart, REVEAL_MS, RevealedLine } from "./secret-kinds";
export { MASK } from "./secrets-section";
