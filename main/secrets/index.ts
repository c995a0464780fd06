export { extractSecrets } from "./extract-secrets";
export type { FoundSecret, SecretExtraction } from "./found-secret";
export { jwt } from "./web-token";
export { labelledName } from "./labelled-values";
export { findBackupCodes } from "./backup-codes";
export { envText, envValue } from "./env-text";
export { partText } from "./secret-payload";
export { CONCEALED, createSecrets, TRANSIENT, WINDOW_MS } from "./sealing-service";
