export { MEMORY_DISPLAY, MemoryShell, MemoryWindow } from "./memory-shell";
export { MemoryClipboard } from "./memory-clipboard";
export { MemorySecretStorage } from "./memory-secret-storage";
export { MemoryUserConfirmation } from "./memory-user-confirmation";
