import { memo } from "react";
import { CompactShapeActions, SelectedShapeActions } from "../actions";
import { panelHeldInDrag } from "./panel-hold";

/** The wide screens' panel, held while the selection is dragged. */
export const HeldSelectedShapeActions = memo(SelectedShapeActions, panelHeldInDrag);

/** The compact panel, held while the selection is dragged. */
export const HeldCompactShapeActions = memo(CompactShapeActions, panelHeldInDrag);
