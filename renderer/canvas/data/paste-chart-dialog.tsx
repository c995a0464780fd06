/** The dialog that offers pasted cells as a bar, line or radar chart, or as plain text. */
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { trackEvent } from "../actions";
import { Modal, getToolIcon } from "../chrome";
import { t } from "../locales";
import { DEFAULT_FONT_FAMILY, DEFAULT_FONT_SIZE, DEFAULT_TEXT_ALIGN, type InkvaleElement } from "../element";
import { newTextElement } from "../text";
import type { RenderEnvironment } from "../element";
import { renderSpreadsheet } from "./charts-radar";
import { exportScene } from "./image-export";
import { isSpreadsheetValidForChartType, type ChartType, type Spreadsheet } from "./spreadsheet";
import "./paste-chart-dialog.css";

/**
 * A type without a case comes back unchanged, so the caller has text to show either way.
 */
export function getChartTypeLabel(chartType: string): string {
  switch (chartType) {
    case "bar":
      return t("labels.chartType_bar");
    case "line":
      return t("labels.chartType_line");
    case "radar":
      return t("labels.chartType_radar");
    default:
      return chartType;
  }
}

/**
 * What a picture depends on besides its elements. A null `renderEnvironment` is passed on as it is
 * when elements are built, but becomes undefined for the SVG export.
 */
interface PreviewEnvironment {
  theme: "light" | "dark";
  renderEnvironment: RenderEnvironment | null;
}

/**
 * Shows the elements as an SVG built through the document model: texts of the cells enter it only
 * as text nodes, never as markup. Resolves to a clean-up that empties the area again.
 */
function usePreview(
  area: React.RefObject<HTMLDivElement | null>,
  elements: readonly InkvaleElement[] | null,
  { theme, renderEnvironment }: PreviewEnvironment,
): void {
  // The dependencies are the two fields, not the object around them, because callers pass a fresh
  // object literal on every render. `elements` is compared by identity, so callers must keep the
  // same array between renders; a new array each time would start a new export each time.
  useEffect(() => {
    const target = area.current;
    if (!target) {
      return;
    }
    // Emptied first, so that null elements leave a blank area rather than an earlier picture.
    target.replaceChildren();
    if (!elements) {
      return;
    }
    // Belongs to this run of the effect alone. The export is asynchronous, so an older one may
    // finish after a newer one has started; the flag lets the late result be dropped.
    let current = true;
    void exportScene({
      type: "svg",
      data: { elements, appState: { viewBackgroundColor: "transparent" }, files: null },
      config: {
        skipInliningFonts: true,
        theme,
        canvasBackgroundColor: false,
        environment: renderEnvironment ?? undefined,
      },
    })
      .then((svg) => {
        // Without this check a slow export for old elements or an old theme would replace the
        // newer picture, or fill an area already cleaned up.
        if (!current) {
          return;
        }
        // Taken out while the SVG is still detached, so the element does not enter the page with
        // the picture.
        svg.querySelector(".style-fonts")?.remove();
        target.replaceChildren(svg);
      })
      .catch((error: unknown) => console.error(error));
    // React runs this before the next run of the effect and on unmount. The export itself is not
    // cancelled; only its result is ignored.
    return () => {
      current = false;
      target.replaceChildren();
    };
  }, [area, elements, theme, renderEnvironment]);
}

interface ChartPreviewBtnProps extends PreviewEnvironment {
  chartType: ChartType;
  spreadsheet: Spreadsheet | null;
  /**
   * The dialog gives the same seed to all its chart buttons, so one new seed redraws them
   * together.
   */
  colorSeed: number;
  /**
   * Receives the very elements drawn in the preview, so what is inserted matches the picture.
   */
  onClick: (chartType: ChartType, elements: readonly InkvaleElement[]) => void;
}

export function ChartPreviewBtn({
  chartType,
  spreadsheet,
  colorSeed,
  onClick,
  theme,
  renderEnvironment,
}: ChartPreviewBtnProps) {
  const area = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<readonly InkvaleElement[] | null>(null);
  // Built before paint, so a choice made before the picture shows still inserts this chart.
  useLayoutEffect(() => {
    // Built at the origin and kept in state, which gives `usePreview` a stable array until one of
    // the inputs changes. A null spreadsheet clears the chart and with it the picture.
    setChart(
      spreadsheet ? renderSpreadsheet(chartType, spreadsheet, 0, 0, colorSeed, renderEnvironment) : null,
    );
  }, [chartType, spreadsheet, colorSeed, theme, renderEnvironment]);
  usePreview(area, chart, { theme, renderEnvironment });
  const label = getChartTypeLabel(chartType);
  return (
    // The label under the picture is the button's name; the picture is hidden from it.
    <button
      type="button"
      className="ChartPreview"
      data-chart-type={chartType}
      onClick={() => {
        // Without a spreadsheet there is nothing to insert, so the click does nothing.
        if (chart) {
          onClick(chartType, chart);
        }
      }}
    >
      <div className="ChartPreview__canvas" ref={area} aria-hidden="true" />
      <div className="ChartPreview__label">{label}</div>
    </button>
  );
}

/**
 * Used for the preview and again for the insertion, so both have the same font, size and
 * alignment.
 */
function plainTextElement(rawText: string, renderEnvironment: RenderEnvironment | null) {
  return newTextElement({
    x: 0,
    y: 0,
    text: rawText,
    fontFamily: DEFAULT_FONT_FAMILY,
    fontSize: DEFAULT_FONT_SIZE,
    textAlign: DEFAULT_TEXT_ALIGN,
    renderEnvironment,
  });
}

interface PlainTextPreviewBtnProps extends PreviewEnvironment {
  rawText: string;
  /**
   * Passes the text rather than the previewed element; the dialog builds a new element from it on
   * insertion.
   */
  onClick: (rawText: string) => void;
}

export function PlainTextPreviewBtn({
  rawText,
  onClick,
  theme,
  renderEnvironment,
}: PlainTextPreviewBtnProps) {
  const area = useRef<HTMLDivElement>(null);
  const [elements, setElements] = useState<readonly InkvaleElement[] | null>(null);
  useLayoutEffect(() => {
    // Kept in state for a stable array, as in the chart button. An empty text gives null and a
    // blank preview.
    setElements(rawText ? [plainTextElement(rawText, renderEnvironment)] : null);
  }, [rawText, renderEnvironment]);
  usePreview(area, elements, { theme, renderEnvironment });
  const label = t("labels.chartType_plaintext");
  return (
    <button
      type="button"
      className="ChartPreview"
      data-chart-type="plaintext"
      onClick={() => onClick(rawText)}
    >
      <div className="ChartPreview__canvas" ref={area} aria-hidden="true" />
      <div className="ChartPreview__label">{label}</div>
    </button>
  );
}

interface PasteChartDialogProps extends PreviewEnvironment {
  data: Spreadsheet;
  rawText: string;
  onClose: () => void;
  onInsertElements: (elements: readonly InkvaleElement[]) => void;
  /**
   * Called last when a choice is made, after the dialog has been told to close.
   */
  focusContainer: () => void;
}

/**
 * The order of the buttons. Types the data is not valid for are filtered out at render, so fewer
 * may show.
 */
const CHART_TYPES: readonly ChartType[] = ["bar", "line", "radar"];

/**
 * Holds the colour seed and passes it down; each button builds its own elements. Both kinds of
 * button end in `finish`, while a close request from the modal calls `onClose` alone and inserts
 * nothing.
 */
export function PasteChartDialog({
  data,
  rawText,
  onClose,
  onInsertElements,
  focusContainer,
  theme,
  renderEnvironment,
}: PasteChartDialogProps) {
  const titleId = useId();
  // The initialiser function runs only for the first render, so the colours stay put through later
  // renders until a reshuffle.
  const [colorSeed, setColorSeed] = useState(() => Math.random());
  const BucketIcon = getToolIcon("bucketfill");
  // The new seed reaches the chart buttons as a prop, and their layout effects then rebuild the
  // elements. The plain text button takes no seed and stays as it is.
  const reshuffle = () => setColorSeed(Math.random());
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onReshuffleKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      // Keeps Space from scrolling the dialog or page.
      event.preventDefault();
      reshuffle();
    }
  };
  // The order matters at the end: focus is requested after `onClose`, so that it goes to the
  // container and not to something behind a dialog still open.
  const finish = (elements: readonly InkvaleElement[], label: string) => {
    onInsertElements(elements);
    trackEvent("paste", "chart", label);
    onClose();
    focusContainer();
  };
  return (
    <Modal
      className="Dialog PasteChartDialog"
      labelledBy={titleId}
      onCloseRequest={onClose}
      maxWidth={800}
      autofocus={false}
    >
      <div className="Dialog__body">
        <div className="PasteChartDialog__title">
          <h2 id={titleId} className="Dialog__title">
            {t("labels.pasteCharts")}
          </h2>
          <div
            role="button"
            tabIndex={0}
            className="PasteChartDialog__reshuffle"
            aria-label={t("labels.shuffle")}
            title={t("labels.shuffle")}
            onClick={reshuffle}
            onKeyDown={onReshuffleKey}
          >
            <BucketIcon size={20} />
          </div>
        </div>
        <div className="PasteChartDialog__previews">
          {CHART_TYPES.filter((chartType) => isSpreadsheetValidForChartType(data, chartType)).map(
            (chartType) => (
              <ChartPreviewBtn
                key={chartType}
                chartType={chartType}
                spreadsheet={data}
                colorSeed={colorSeed}
                theme={theme}
                renderEnvironment={renderEnvironment}
                onClick={(type, elements) => finish(elements, type)}
              />
            ),
          )}
          {rawText !== "" && (
            <PlainTextPreviewBtn
              rawText={rawText}
              theme={theme}
              renderEnvironment={renderEnvironment}
              onClick={(text) => finish([plainTextElement(text, renderEnvironment)], "plaintext")}
            />
          )}
        </div>
      </div>
    </Modal>
  );
}
