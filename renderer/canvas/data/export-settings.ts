/** The export choices of the image export dialog, each stored in the editor state by its own command. */
import { register } from "../actions";
import { CaptureUpdateAction, EXPORT_SCALES, type AppState } from "../store";

/**
 * K ties the guard to the field: a guard for a type the field can't hold doesn't compile. The name
 * also serves as the action reported by trackEvent.
 */
function setting<K extends keyof AppState>(
  name: string,
  label: string,
  field: K,
  accept: (value: unknown) => value is AppState[K],
) {
  return register({
    name,
    label,
    trackEvent: { category: "export", action: name },
    // The value arrives as unknown, so the guard runs before a state is built. A scale of 3 gives
    // a copy of the state with exportScale 3, while 5 gives false and no state at all.
    perform: (_elements, appState, value) =>
      accept(value)
        ? { appState: { ...appState, [field]: value }, captureUpdate: CaptureUpdateAction.EVENTUALLY }
        : false,
  });
}

const isText = (value: unknown): value is string => typeof value === "string";
const isFlag = (value: unknown): value is boolean => typeof value === "boolean";
/**
 * Being a number is not enough: a value between two listed scales is refused as well.
 */
const isScale = (value: unknown): value is number =>
  typeof value === "number" && EXPORT_SCALES.includes(value);

export const actionChangeProjectName = setting("changeProjectName", "labels.fileTitle", "name", isText);
export const actionChangeExportBackground = setting(
  "changeExportBackground",
  "imageExportDialog.label.withBackground",
  "exportBackground",
  isFlag,
);
export const actionChangeExportEmbedScene = setting(
  "changeExportEmbedScene",
  "imageExportDialog.label.embedScene",
  "exportEmbedScene",
  isFlag,
);
export const actionChangeExportScale = setting(
  "changeExportScale",
  "imageExportDialog.label.scale",
  "exportScale",
  isScale,
);
