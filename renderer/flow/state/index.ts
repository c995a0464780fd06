/** Duda's state in a window, for the windows outside Duda that show it (the settings page). */
export { useFlow } from "./use-flow";
