export {
  MEMORY_DISPLAY,
  MemoryShell,
  MemoryTray,
  MemoryWindow,
  type MemoryShellOptions,
} from "./memory-shell";
export { MemoryClipboard } from "./memory-clipboard";
export { MemorySecretStorage } from "./memory-secret-storage";
export { MemoryUserConfirmation, type PromptOutcome } from "./memory-user-confirmation";
