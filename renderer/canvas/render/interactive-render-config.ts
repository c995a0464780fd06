/** The settings of one interactive pass, built by the interactive canvas. */
export interface InteractiveRenderConfig {
  selectionColor: string;
  renderScrollbars: boolean;
  remoteSelectedElementIds: ReadonlyMap<string, readonly string[]>;
  remotePointers: ReadonlyMap<string, { x: number; y: number; username?: string; button?: "up" | "down" }>;
}
