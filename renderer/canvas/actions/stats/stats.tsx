/*
 * Renders the scene's figures and the editing fields for the current selection. Stats reads the
 * editor's state and scene anew at each render and hands them down to its sections and fields. It
 * keeps no state and subscribes to nothing here, so whoever draws it must draw it again after a
 * change. Which sections are unfolded is kept in the editor's state, not in the component, so
 * unmounting the panel does not lose it.
 */
import { ChevronDown, ChevronRight, X } from "lucide-react";
import type { ReactNode } from "react";
import { Island } from "../../kit";
import { t } from "../../locales";
import type { Bounds, ElementType, InkvaleElement } from "../../element";
import { STATS_PANELS, type AppState } from "../../store";
import { Angle, MultiAngle } from "./angle";
import { DimensionDragInput, MultiDimension } from "./dimension";
import { FontSize, MultiFontSize } from "./font-size";
import { MultiPosition, Position } from "./position";
import type { StatsEditor } from "./types";
import "./stats.css";

export interface StatsProps {
  /** The editor, with what tells the bounds of every live element of its scene. */
  app: StatsEditor & { readonly renderer: { getSceneBounds(): Bounds } };
  onClose: () => void;
  /**
   * Adds content below the scene's rows. It is called at every render of Stats, even while the
   * general section is folded, because the children are built before Section decides whether to
   * show them.
   */
  renderCustomStats?: (elements: readonly InkvaleElement[], appState: AppState) => ReactNode;
}

/**
 * There is no default case, so under strict type checking a new element type without a label here
 * is a compile error rather than an empty heading.
 */
function elementTypeLabel(type: ElementType): string {
  switch (type) {
    case "rectangle":
      return t("element.rectangle");
    case "diamond":
      return t("element.diamond");
    case "ellipse":
      return t("element.ellipse");
    case "arrow":
      return t("element.arrow");
    case "line":
      return t("element.line");
    case "freedraw":
      return t("element.freedraw");
    case "text":
      return t("element.text");
    case "image":
      return t("element.image");
    case "frame":
      return t("element.frame");
    case "magicframe":
      return t("element.magicframe");
    case "embeddable":
      return t("element.embeddable");
    case "iframe":
      return t("element.iframe");
    // This label comes from the toolbar's strings, unlike the others, which sit under "element".
    case "stickynote":
      return t("toolBar.stickynote");
    case "selection":
      return t("element.selection");
  }
}

interface SectionProps {
  title: string;
  /**
   * A mask with a single bit set. Two sections given the same bit would fold and unfold together.
   */
  bit: number;
  app: StatsEditor;
  appState: AppState;
  children: ReactNode;
}

/** A section of the panel that folds; its state is one bit of the stats panel's sections. */
function Section({ title, bit, app, appState, children }: SectionProps) {
  const open = (appState.stats.panels & bit) !== 0;
  // Flips only this section's bit and leaves the others: with panels at 3 and bit 2, 3 ^ 2 = 1
  // folds it and 1 ^ 2 = 3 opens it again. Working from the previous state keeps quick successive
  // toggles from overwriting each other.
  const toggle = () =>
    app.setAppState((previous) => ({
      stats: { ...previous.stats, panels: previous.stats.panels ^ bit },
    }));
  // Folding unmounts the children instead of hiding them, so anything a field holds locally is
  // gone when the section opens again.
  return (
    <section className="inkvale-stats__section">
      <button type="button" className="inkvale-stats__section-toggle" aria-expanded={open} onClick={toggle}>
        {open ? <ChevronDown aria-hidden size={14} /> : <ChevronRight aria-hidden size={14} />}
        <span>{title}</span>
      </button>
      {open && children}
    </section>
  );
}

/**
 * The browser test reads rows by this class and by the order of the two spans, label first, so
 * changes to either must be made there too.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="inkvale-stats__row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The stats panel: the scene's numbers, and the editors of the selection's
 * position, size, angle and font size, for one element or for several.
 */
export function Stats({ app, onClose, renderCustomStats }: StatsProps) {
  const appState = app.state;
  // Deleted elements can stay in the scene, so the count is taken from the live ones.
  const elements = app.scene.getNonDeletedElements();
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const selected = app.scene.getSelectedElements({ selectedElementIds: appState.selectedElementIds });
  // Sizes are rounded after the subtraction: edges at 0.4 and 100.6 give 100.2, shown as 100,
  // whereas rounding each edge first would give 101.
  const [minX, minY, maxX, maxY] = app.renderer.getSceneBounds();
  // Null stands for no selection as well as for several elements. The section below is drawn only
  // for a non-empty selection, so there null means two or more.
  const single = selected.length === 1 ? selected[0] : null;

  return (
    <Island className="inkvale-stats" padding={3} data-viewport-ui="side" data-viewport-ui-name="stats">
      <div className="inkvale-stats__header">
        <h2 className="inkvale-stats__title">{t("stats.title")}</h2>
        <button
          type="button"
          className="inkvale-stats__close"
          aria-label={t("buttons.close")}
          title={t("buttons.close")}
          onClick={onClose}
        >
          <X aria-hidden size={16} />
        </button>
      </div>
      <Section title={t("stats.generalStats")} bit={STATS_PANELS.generalStats} app={app} appState={appState}>
        <div className="inkvale-stats__rows">
          <h3 className="inkvale-stats__heading">{t("stats.scene")}</h3>
          <Row label={t("stats.shapes")} value={elements.length} />
          <Row label={t("stats.width")} value={Math.round(maxX - minX)} />
          <Row label={t("stats.height")} value={Math.round(maxY - minY)} />
          {renderCustomStats?.(elements, appState)}
        </div>
      </Section>
      {selected.length > 0 && (
        <Section
          title={t("stats.elementProperties")}
          bit={STATS_PANELS.elementProperties}
          app={app}
          appState={appState}
        >
          {single ? (
            <>
              <h3 className="inkvale-stats__heading">{elementTypeLabel(single.type)}</h3>
              <div className="inkvale-stats__grid">
                <Position property="x" element={single} app={app} appState={appState} />
                <Position property="y" element={single} app={app} appState={appState} />
                <DimensionDragInput property="width" element={single} app={app} appState={appState} />
                <DimensionDragInput property="height" element={single} app={app} appState={appState} />
                <Angle element={single} app={app} appState={appState} />
                <FontSize element={single} elementsMap={elementsMap} app={app} appState={appState} />
              </div>
            </>
          ) : (
            <>
              <Row label={t("stats.selected")} value={selected.length} />
              <div className="inkvale-stats__grid">
                <MultiPosition
                  property="x"
                  elements={selected}
                  elementsMap={elementsMap}
                  app={app}
                  appState={appState}
                />
                <MultiPosition
                  property="y"
                  elements={selected}
                  elementsMap={elementsMap}
                  app={app}
                  appState={appState}
                />
                <MultiDimension
                  property="width"
                  elements={selected}
                  elementsMap={elementsMap}
                  app={app}
                  appState={appState}
                />
                <MultiDimension
                  property="height"
                  elements={selected}
                  elementsMap={elementsMap}
                  app={app}
                  appState={appState}
                />
                <MultiAngle elements={selected} app={app} appState={appState} />
                <MultiFontSize elements={selected} elementsMap={elementsMap} app={app} appState={appState} />
              </div>
            </>
          )}
        </Section>
      )}
    </Island>
  );
}
