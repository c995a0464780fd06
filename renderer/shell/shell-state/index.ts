export { ShellContext, ShellProvider, type ShellState, useShell } from "./shell-context";
