export { extractSecrets } from "./extract-secrets";
export type { FoundSecret, SecretExtraction, SecretSpan } from "./found-secret";
export { SEAL_PATTERNS, type SealPattern, type TokenMatch } from "./token-patterns";
export { envEntries, findEnvBlocks, secretName, type EnvBlock, type EnvEntry } from "./env-blocks";
export { jwt } from "./web-token";
export { LABELLED, NOT_SECRET, labelledName, labelledValue } from "./labelled-values";
export {
  BULLET,
  CODE,
  HEADING,
  NAMED,
  NUMBERED,
  backupCodes,
  codeValue,
  findBackupCodes,
  type CodeRun,
} from "./backup-codes";
export { envText, envValue, envLine } from "./env-text";
export { noteLines, partText, secretPayload } from "./secret-payload";
export {
  CONCEALED,
  COPY_REASON,
  EXPORT_REASON,
  REVEAL_REASON,
  SealingService,
  TRANSIENT,
  WINDOW_MS,
  createSecrets,
  exportName,
  type SealingServiceOptions,
} from "./sealing-service";
