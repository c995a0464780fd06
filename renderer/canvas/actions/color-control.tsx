/*
 * Chooses what a colour picker offers and shows for stroke, background or bucket fill, and sends
 * the pick back through `updateData`. For stroke and background, the colour target found from the
 * app state and elements supplies the palette, quick picks and excluded colours, while the shown
 * colour is read from the elements themselves. Bucket fill gets its colour and palette from the
 * caller and looks at no target.
 */
import { t } from "../locales";
import { COLOR_PALETTE } from "../element";
import { ColorPicker } from "./color-picker/color-picker";
import { getColorTargetElement, resolveColorTarget, type ColorPalette } from "./colors";
import { getPanelFormValue } from "./form-value";
import { panelProbe } from "./panel-common-values";
import { elementsMapIn } from "./scene-selection";
import { getStylesPanelInfo } from "./styles-panel-info";
import type { PanelComponentProps } from "./types";

const BUCKET_FILL_EXCLUDED_COLORS: readonly string[] = [COLOR_PALETTE.transparent];

/**
 * Ties the two props together: `bucketFill` must be given with the "bucketFill" property and
 * cannot be given with the others.
 */
type ColorControlProps = PanelComponentProps &
  (
    | { property: "strokeColor" | "backgroundColor"; bucketFill?: never }
    | {
        property: "bucketFill";
        bucketFill: { color: string; palette: ColorPalette; topPicks: readonly string[] };
      }
  );

const strokeColorProbe = panelProbe<string>((element) => element.strokeColor);
// A note's label shows its note's fill: that is where a background pick lands.
const backgroundColorProbe = panelProbe<string>(
  (element, elementsMap) =>
    (getColorTargetElement(element, "backgroundColor", elementsMap) ?? element).backgroundColor,
);

/**
 * The stroke, background and bucket fill colour controls: the picker set of
 * what the pick concerns, and the colour those elements share.
 */

export function ColorControl(props: ColorControlProps) {
  const { elements, appState, updateData, app, property } = props;
  // A compact panel drops the visible heading. The heading is hidden from assistive technology,
  // and the picker receives the same label in either layout.
  const full = !getStylesPanelInfo(app).isCompact;
  // The pick goes out as a `currentItemBackgroundColor` update, which the bucket fill action
  // merges straight into the app state. Stroke and background send `color` and `preview` instead.
  if (property === "bucketFill") {
    const label = t("labels.background");
    return (
      <div className="inkvale-color-control">
        {full && <h3 aria-hidden="true">{label}</h3>}
        <ColorPicker
          type="elementBackground"
          label={label}
          color={props.bucketFill.color}
          onChange={(color) => updateData({ currentItemBackgroundColor: color })}
          elements={elements}
          palette={props.bucketFill.palette}
          topPicks={props.bucketFill.topPicks}
          updateData={updateData}
          appState={appState}
          excludedColors={BUCKET_FILL_EXCLUDED_COLORS}
          customizableTopPicks="bucketFill"
        />
      </div>
    );
  }
  const target = resolveColorTarget(appState, elements, property, app.scene);
  const isStroke = property === "strokeColor";
  const label = isStroke
    ? t(target.kind === "sticky" ? "labels.textColor" : "labels.stroke")
    : t("labels.background");
  const elementsMap = elementsMapIn(elements, app.scene);
  // The last argument supplies the fallback: null when elements are selected, so the picker is
  // given no single colour, and otherwise the target's current colour, the one kept for new
  // elements.
  const color = getPanelFormValue<string | null>(
    elements,
    app,
    isStroke ? strokeColorProbe : backgroundColorProbe,
    elementsMap,
    (selected) => (selected ? null : target.currentValue),
  );
  return (
    <div className="inkvale-color-control">
      {full && <h3 aria-hidden="true">{label}</h3>}
      <ColorPicker
        type={isStroke ? "elementStroke" : "elementBackground"}
        label={label}
        color={color}
        onChange={(next, options) => updateData({ color: next, preview: options?.preview === true })}
        elements={elements}
        palette={target.palette}
        topPicks={target.topPicks}
        updateData={updateData}
        appState={appState}
        excludedColors={target.excludedColors}
        customizableTopPicks={target.customizableTopPicks}
      />
    </div>
  );
}
