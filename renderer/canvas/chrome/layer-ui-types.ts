import type { ReactNode } from "react";
import type { AppState } from "../store";

/** What every piece the overlay places can ask of the action manager. */
export interface LayerUIActionManager {
  renderAction(name: string, data?: Record<string, unknown>): ReactNode;
}

export type LayerUISetAppState = (
  update: Partial<AppState> | ((previous: AppState) => Partial<AppState> | null),
) => void;
