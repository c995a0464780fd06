import { Popover } from "@base-ui/react/popover";
import { ALargeSmall, CornerDownRight, Ellipsis, MoveUpRight, SlidersHorizontal, Spline } from "lucide-react";
import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { UndoRedoActions } from "../chrome";
import { getTextEditor, Island, useTextEditorFocus } from "../kit";
import { t } from "../locales";
import type { ElementsMap, InkvaleElement } from "../element";
import type { AppState } from "../store";
import { arrowTypeProbe } from "./arrow-style-actions";
import { getPanelFormValue } from "./form-value";
import { elementsMapIn } from "./scene-selection";
import {
  getPanelState,
  isDrawingTool,
  PROPERTIES_CLASSES,
  type ShapeActionPredicates,
} from "./panel-predicates";
import { PropertiesPopover } from "./pickers";
import { AlignFieldset, LayersFieldset, type RenderAction } from "./shape-actions";
import { StyleFieldset } from "./style-fieldset";
import type { ActionEditor } from "./types";
import "./shape-actions.css";

/** What the compact panels reach of the editor beyond a command's editor: the container popovers live in. */
export interface CompactPanelEditor extends ActionEditor {
  readonly inkvaleContainerValue: { readonly container: HTMLDivElement | null };
  readonly editorInterface: { readonly formFactor: string; readonly isTouchScreen?: boolean };
}

export type CompactSetAppState = (
  update: Partial<AppState> | ((previous: AppState) => Partial<AppState> | null),
) => void;

export interface CompactShapeActionsProps {
  appState: AppState;
  elementsMap: ElementsMap;
  renderAction: RenderAction;
  app: CompactPanelEditor;
  setAppState: CompactSetAppState;
}

/** The `openPopup` value of each of the four popovers. */
export const COMPACT_POPUPS = {
  shape: "compactStrokeStyles",
  arrow: "compactArrowProperties",
  text: "compactTextProperties",
  other: "compactOtherProperties",
} as const;
type CompactPopup = (typeof COMPACT_POPUPS)[keyof typeof COMPACT_POPUPS];

interface PopoverPanelProps {
  appState: AppState;
  renderAction: RenderAction;
  setAppState: CompactSetAppState;
  predicates: ShapeActionPredicates;
  container: HTMLElement | null;
}

interface CompactPopoverProps {
  popup: CompactPopup;
  appState: AppState;
  setAppState: CompactSetAppState;
  container: HTMLElement | null;
  title: string;
  icon: ReactNode;
  className: string;
  maxWidth: string;
  centred?: boolean;
  preventAutoFocusOnTouch?: boolean;
  onOpen?: () => void;
  onClose?: () => void;
  children: ReactNode;
}

/** One trigger button and its popover; which popover is open lives in `openPopup`, shared with every popup. */
function CompactPopover({
  popup,
  appState,
  setAppState,
  container,
  title,
  icon,
  className,
  maxWidth,
  centred,
  preventAutoFocusOnTouch,
  onOpen,
  onClose,
  children,
}: CompactPopoverProps) {
  const open = appState.openPopup === popup;
  const setOpen = (next: boolean) => {
    if (next === open) {
      return;
    }
    if (next) {
      onOpen?.();
      setAppState({ openPopup: popup });
      return;
    }
    onClose?.();
    // A late close of this popover must not close the popup that took its place.
    setAppState((previous) => (previous.openPopup === popup ? { openPopup: null } : null));
  };
  const style: CSSProperties = { maxWidth, ...(centred ? { textAlign: "center" } : null) };
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger
        render={
          <button
            type="button"
            className={
              open
                ? "compact-action-button properties-trigger active"
                : "compact-action-button properties-trigger"
            }
            title={title}
            aria-label={title}
            onClick={(event: MouseEvent<HTMLButtonElement>) => {
              // The popover primitive toggles through onOpenChange; the click itself goes no further.
              event.preventDefault();
              event.stopPropagation();
            }}
          >
            {icon}
          </button>
        }
      />
      {open && (
        <PropertiesPopover
          className={className}
          container={container}
          style={style}
          preventAutoFocusOnTouch={preventAutoFocusOnTouch}
          aria-label={title}
          onClose={() => setOpen(false)}
        >
          <div className="compact-popover-content">{children}</div>
        </PropertiesPopover>
      )}
    </Popover.Root>
  );
}

/** Fill, stroke, pressure, sloppiness, corners and opacity behind one trigger. */
export function CombinedShapeProperties({
  appState,
  renderAction,
  setAppState,
  predicates: show,
  container,
}: PopoverPanelProps) {
  if (!show.hasSelection && !isDrawingTool(appState.activeTool.type)) {
    return null;
  }
  return (
    <CompactPopover
      popup={COMPACT_POPUPS.shape}
      appState={appState}
      setAppState={setAppState}
      container={container}
      title={t("labels.stroke")}
      icon={<SlidersHorizontal aria-hidden size={18} />}
      className={PROPERTIES_CLASSES}
      maxWidth="13rem"
    >
      {show.fill && renderAction("changeFillStyle")}
      {show.strokeWidth && renderAction("changeStrokeWidth")}
      {show.freedrawMode && renderAction("changeFreedrawMode")}
      {show.strokeStyle && renderAction("changeStrokeStyle")}
      {show.sloppiness && renderAction("changeSloppiness")}
      {show.roundness && renderAction("changeRoundness")}
      {show.opacity && renderAction("changeOpacity")}
    </CompactPopover>
  );
}

type ArrowTypeValue = "sharp" | "round" | "elbow";

/** The icon of the arrows' common type; sharp stands for a mixed selection too. */
function ArrowTypeIcon({ value }: { value: ArrowTypeValue | null }) {
  if (value === "elbow") {
    return <CornerDownRight aria-hidden size={18} />;
  }
  if (value === "round") {
    return <Spline aria-hidden size={18} />;
  }
  return <MoveUpRight aria-hidden size={18} />;
}

/** The arrow type and arrowheads behind one trigger showing the type in use. */
export function CombinedArrowProperties({
  appState,
  renderAction,
  setAppState,
  predicates: show,
  container,
  targetElements,
  app,
}: PopoverPanelProps & { targetElements: readonly InkvaleElement[]; app: ActionEditor }) {
  if (!show.arrowType) {
    return null;
  }
  const value = getPanelFormValue<ArrowTypeValue | null>(
    targetElements,
    app,
    arrowTypeProbe,
    elementsMapIn(targetElements, app.scene),
    (someSelected) => (someSelected ? null : appState.currentItemArrowType),
  );
  return (
    <CompactPopover
      popup={COMPACT_POPUPS.arrow}
      appState={appState}
      setAppState={setAppState}
      container={container}
      title={t("labels.arrowtypes")}
      icon={<ArrowTypeIcon value={value} />}
      className="properties-content"
      maxWidth="13rem"
    >
      {renderAction("changeArrowProperties")}
    </CompactPopover>
  );
}

/** Size and alignments behind one trigger; the caret of an edited text survives the trip. */
export function CombinedTextProperties({
  appState,
  renderAction,
  setAppState,
  predicates: show,
  container,
}: PopoverPanelProps) {
  const doc = container?.ownerDocument ?? document;
  const editorFocus = useTextEditorFocus(doc);
  const { saveCaretPosition } = editorFocus;
  const editing = appState.editingTextElement !== null;
  const open = appState.openPopup === COMPACT_POPUPS.text;
  // A choice in the popover hands the keyboard back to the text editor, where the user may type on:
  // the caret to put back is the one the editor had when it last let the keyboard go.
  useEffect(() => {
    const editor = open && editing ? getTextEditor(doc) : null;
    if (!editor) {
      return;
    }
    editor.addEventListener("blur", saveCaretPosition);
    return () => editor.removeEventListener("blur", saveCaretPosition);
  }, [open, editing, doc, saveCaretPosition]);
  if (!show.text) {
    return null;
  }
  return (
    <CompactPopover
      popup={COMPACT_POPUPS.text}
      appState={appState}
      setAppState={setAppState}
      container={container}
      title={t("labels.textAlign")}
      icon={<ALargeSmall aria-hidden size={18} />}
      className={PROPERTIES_CLASSES}
      maxWidth="13rem"
      preventAutoFocusOnTouch={editing}
      onOpen={() => {
        if (editing) {
          editorFocus.saveCaretPosition();
        }
      }}
      onClose={() => {
        if (!editing) {
          return;
        }
        // Closed while the text editor has the keyboard: its caret is where the user left it.
        if (getTextEditor(doc) === doc.activeElement) {
          editorFocus.clearSavedPosition();
        }
        editorFocus.restoreCaretPosition();
      }}
    >
      {renderAction("changeFontSize")}
      {show.textAlign && renderAction("changeTextAlign")}
      {show.verticalAlign && renderAction("changeVerticalAlign")}
    </CompactPopover>
  );
}

/** Layers, alignment and the element commands behind one trigger. */
export function CombinedExtraActions({
  appState,
  renderAction,
  setAppState,
  predicates: show,
  container,
  showDuplicate,
  showDelete,
}: PopoverPanelProps & { showDuplicate: boolean; showDelete: boolean }) {
  if (!show.showExtraActions) {
    return null;
  }
  return (
    <CompactPopover
      popup={COMPACT_POPUPS.other}
      appState={appState}
      setAppState={setAppState}
      container={container}
      title={t("labels.actions")}
      icon={<Ellipsis aria-hidden size={18} />}
      className={PROPERTIES_CLASSES}
      maxWidth="12rem"
      centred
    >
      {show.layers && <LayersFieldset renderAction={renderAction} />}
      {show.align && <AlignFieldset renderAction={renderAction} showDistribute={show.distribute} />}
      <StyleFieldset legend={t("labels.actions")}>
        <div className="shape-actions__buttons">
          {renderAction("group")}
          {renderAction("ungroup")}
          {show.linkSingleOnly && renderAction("hyperlink")}
          {show.cropEditor && renderAction("cropEditor")}
          {showDuplicate && renderAction("duplicateSelection")}
          {showDelete && renderAction("deleteSelectedElements")}
        </div>
      </StyleFieldset>
    </CompactPopover>
  );
}

/** The point-editing button of the phone row, while one plain line or arrow is selected. */
export function LinearEditorAction({
  renderAction,
  predicates,
}: {
  renderAction: RenderAction;
  predicates: ShapeActionPredicates;
}) {
  return predicates.lineEditor ? (
    <div className="compact-action-item">{renderAction("toggleLinearEditor")}</div>
  ) : null;
}

function backgroundControl(
  appState: AppState,
  renderAction: RenderAction,
  show: ShapeActionPredicates,
): ReactNode {
  if (appState.activeTool.type === "bucketfill") {
    return renderAction("changeBucketFillBackgroundColor");
  }
  return show.backgroundColor ? renderAction("changeBackgroundColor") : null;
}

function Item({ children }: { children: ReactNode }) {
  return <div className="compact-action-item">{children}</div>;
}

/** The narrow column of single buttons, for the compact layout. */
export function CompactShapeActions({
  appState,
  elementsMap,
  renderAction,
  app,
  setAppState,
}: CompactShapeActionsProps) {
  const { targets, predicates: show } = getPanelState(appState, elementsMap, app);
  const container = app.inkvaleContainerValue.container;
  const popoverProps = { appState, renderAction, setAppState, predicates: show, container };
  const background = backgroundControl(appState, renderAction, show);
  return (
    <div className="compact-shape-actions">
      {show.strokeColor && <Item>{renderAction("changeStrokeColor")}</Item>}
      {background && <Item>{background}</Item>}
      {show.freedrawMode && <Item>{renderAction("changeFreedrawMode", { cycle: true })}</Item>}
      <CombinedShapeProperties {...popoverProps} />
      <CombinedArrowProperties {...popoverProps} targetElements={targets} app={app} />
      {show.lineEditor && <Item>{renderAction("toggleLinearEditor")}</Item>}
      {show.text && (
        <>
          <Item>{renderAction("changeFontFamily")}</Item>
          <CombinedTextProperties {...popoverProps} />
        </>
      )}
      {show.showExtraActions && (
        <>
          <Item>{renderAction("duplicateSelection")}</Item>
          <Item>{renderAction("deleteSelectedElements")}</Item>
        </>
      )}
      <CombinedExtraActions {...popoverProps} showDuplicate={false} showDelete={false} />
    </div>
  );
}

/** The phone row's widths: nine 32 px buttons with 6 px gaps at the least, 38 px for each one more. */
export const MOBILE_ROW = { MIN_ACTIONS: 9, WIDTH: 32, GAP: 6 } as const;
export const MOBILE_ROW_MIN_WIDTH =
  MOBILE_ROW.MIN_ACTIONS * MOBILE_ROW.WIDTH + (MOBILE_ROW.MIN_ACTIONS - 1) * MOBILE_ROW.GAP;
const EXTRA_BUTTON_WIDTH = MOBILE_ROW.WIDTH + MOBILE_ROW.GAP;

/** Which of delete and duplicate a phone row of this width has room for outside the popover. */
export function getMobileRowPlacement(width: number): { showDelete: boolean; showDuplicate: boolean } {
  return {
    showDelete: width >= MOBILE_ROW_MIN_WIDTH + EXTRA_BUTTON_WIDTH,
    showDuplicate: width >= MOBILE_ROW_MIN_WIDTH + 2 * EXTRA_BUTTON_WIDTH,
  };
}

/** The phone row above the phone tool bar: styles on the left, history and the commands that fit on the right. */
export function MobileShapeActions({
  appState,
  elementsMap,
  renderAction,
  app,
  setAppState,
}: CompactShapeActionsProps) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const { targets, predicates: show } = getPanelState(appState, elementsMap, app);
  const container = app.inkvaleContainerValue.container;
  const popoverProps = { appState, renderAction, setAppState, predicates: show, container };
  // The row's width as last laid out; nothing watches it, the next render reads it again.
  const width = rowRef.current?.getBoundingClientRect().width ?? 0;
  const { showDelete, showDuplicate } = getMobileRowPlacement(width);
  const background = backgroundControl(appState, renderAction, show);
  return (
    <Island ref={rowRef} className="compact-shape-actions mobile-shape-actions">
      <div className="mobile-shape-actions__left">
        {show.strokeColor && <Item>{renderAction("changeStrokeColor")}</Item>}
        {background && <Item>{background}</Item>}
        <CombinedShapeProperties {...popoverProps} />
        <CombinedArrowProperties {...popoverProps} targetElements={targets} app={app} />
        <LinearEditorAction renderAction={renderAction} predicates={show} />
        {show.text && (
          <>
            <Item>{renderAction("changeFontFamily")}</Item>
            <CombinedTextProperties {...popoverProps} />
          </>
        )}
        <CombinedExtraActions {...popoverProps} showDuplicate={!showDuplicate} showDelete={!showDelete} />
      </div>
      <div className="mobile-shape-actions__right">
        <UndoRedoActions renderAction={renderAction} className="mobile-shape-actions__history" />
        {showDuplicate && <Item>{renderAction("duplicateSelection")}</Item>}
        {showDelete && <Item>{renderAction("deleteSelectedElements")}</Item>}
      </div>
    </Island>
  );
}
