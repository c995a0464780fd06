export { MemoryShell, MemoryWindow, type MemoryShellOptions } from "./memory-shell";
