export { ShellContext, ShellProvider, useShell, type ShellState } from "./shell-context";
