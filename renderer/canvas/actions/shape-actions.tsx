/*
 * Draws the properties panel as fieldsets and plain controls, without creating any control itself:
 * each one comes from the renderAction callback, asked for by action name. SelectedShapeActions
 * takes a set of predicates from getPanelState and turns them into a fixed order of controls,
 * handing the layer and alignment groups to the two smaller fieldsets. The bucket-fill tool leaves
 * that path early with a short list of its own. Nothing is stored between renders, so the panel
 * follows the state, the elements map and the document's direction as they are at render time.
 */
import type { ReactNode } from "react";
import { t } from "../locales";
import type { ElementsMap } from "../element";
import type { AppState } from "../store";
import { getPanelState } from "./panel-predicates";
import { StyleFieldset } from "./style-fieldset";
import type { ActionEditor } from "./types";
import "./shape-actions.css";

/**
 * Maps an action name to its rendered control. The names are plain strings, so the type checker
 * does not catch a misspelt one.
 */
export type RenderAction = (name: string, data?: Record<string, unknown>) => ReactNode;

export interface ShapeActionsProps {
  appState: AppState;
  elementsMap: ElementsMap;
  renderAction: RenderAction;
  app: ActionEditor;
}

/** The four z-order moves, backmost first. */
export function LayersFieldset({ renderAction }: { renderAction: RenderAction }) {
  return (
    <StyleFieldset legend={t("labels.layers")}>
      <div className="shape-actions__buttons">
        {renderAction("sendToBack")}
        {renderAction("sendBackward")}
        {renderAction("bringForward")}
        {renderAction("bringToFront")}
      </div>
    </StyleFieldset>
  );
}

/**
 * Reads the attribute afresh at each call, so a change of direction shows at the next render. Only
 * the exact value "rtl" on the root element counts; with no attribute the result is false.
 */
function isRightToLeft(): boolean {
  return document.documentElement.getAttribute("dir") === "rtl";
}

/** Alignment in two rows, horizontal then vertical, each with its distribute move when asked. */
export function AlignFieldset({
  renderAction,
  showDistribute,
}: {
  renderAction: RenderAction;
  showDistribute: boolean;
}) {
  // The row reads from the start edge: in a right-to-left document that is the right edge.
  const [start, end] = isRightToLeft() ? ["alignRight", "alignLeft"] : ["alignLeft", "alignRight"];
  // Only the horizontal row depends on direction. With dir "rtl" it reads alignRight,
  // alignHorizontallyCentered, alignLeft, while the vertical row stays top, centre, bottom. When
  // showDistribute is false, the && yields false, which React renders as nothing.
  return (
    <StyleFieldset legend={t("labels.align")}>
      <div className="shape-actions__buttons">
        {renderAction(start)}
        {renderAction("alignHorizontallyCentered")}
        {renderAction(end)}
        {showDistribute && renderAction("distributeHorizontally")}
      </div>
      <div className="shape-actions__buttons">
        {renderAction("alignTop")}
        {renderAction("alignVerticallyCentered")}
        {renderAction("alignBottom")}
        {showDistribute && renderAction("distributeVertically")}
      </div>
    </StyleFieldset>
  );
}

/** The properties panel of wide screens: every control the tool and the targets call for, in one column. */
export function SelectedShapeActions({ appState, elementsMap, renderAction, app }: ShapeActionsProps) {
  const { predicates: show } = getPanelState(appState, elementsMap, app);

  // The tool is tested before any predicate is used, so these three controls show whatever the
  // selection is. The colour control here is the bucket's own action, not the
  // changeBackgroundColor of the general column.
  if (appState.activeTool.type === "bucketfill") {
    return (
      <div className="shape-actions panelColumn">
        {renderAction("changeBucketFillBackgroundColor")}
        {renderAction("changeFillStyle")}
        {renderAction("changeOpacity")}
      </div>
    );
  }

  // The order of these lines is the order on screen. Some predicates count only inside another:
  // textAlign needs text, distribute needs align, and link, cropEditor and lineEditor need
  // showExtraActions. verticalAlign stands outside the text block and is decided on its own.
  return (
    <div className="shape-actions panelColumn">
      {show.strokeColor && renderAction("changeStrokeColor")}
      {show.backgroundColor && renderAction("changeBackgroundColor")}
      {show.fill && renderAction("changeFillStyle")}
      {show.strokeWidth && renderAction("changeStrokeWidth")}
      {show.strokeStyle && renderAction("changeStrokeStyle")}
      {show.freedrawMode && renderAction("changeFreedrawMode")}
      {show.sloppiness && renderAction("changeSloppiness")}
      {show.roundness && renderAction("changeRoundness")}
      {show.arrowType && renderAction("changeArrowType")}
      {show.text && (
        <>
          <div className="shape-actions__font-family">{renderAction("changeFontFamily")}</div>
          {renderAction("changeFontSize")}
          {show.textAlign && renderAction("changeTextAlign")}
        </>
      )}
      {show.verticalAlign && renderAction("changeVerticalAlign")}
      {show.arrowheads && renderAction("changeArrowhead")}
      {show.opacity && renderAction("changeOpacity")}
      {show.layers && <LayersFieldset renderAction={renderAction} />}
      {show.align && <AlignFieldset renderAction={renderAction} showDistribute={show.distribute} />}
      {show.showExtraActions && (
        <StyleFieldset legend={t("labels.actions")}>
          <div className="shape-actions__buttons">
            {renderAction("duplicateSelection")}
            {renderAction("deleteSelectedElements")}
            {renderAction("group")}
            {renderAction("ungroup")}
            {show.link && renderAction("hyperlink")}
            {show.cropEditor && renderAction("cropEditor")}
            {show.lineEditor && renderAction("toggleLinearEditor")}
          </div>
        </StyleFieldset>
      )}
    </div>
  );
}
