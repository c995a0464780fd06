/*
 * Builds the commands that switch editor settings on and off, and the one that clears the canvas.
 * The toggles are specs handed to a shared builder, which turns a pair of read and write functions
 * into a registered action with its checked state, host lock and shortcut. Running a toggle reads
 * the current value, writes the opposite and returns a new state without touching elements.
 * Clearing works the other way round: it changes elements, resets the state that refers to them
 * and counts as one undo step.
 */
import { isCtrlOrCmd, type EditorKeyEvent } from "../kit";
import { newElementWith } from "../element";
import { CaptureUpdateAction, updateActiveTool, type AppState } from "../store";
import { register } from "./register";
import type { Action, ActionEditor } from "./types";

/** The host props that fix a mode; while one is given the matching toggle is unavailable. */
interface ModeProps {
  /**
   * Whether a prop is given is what locks the toggle; its value plays no part in that test.
   */
  gridModeEnabled?: boolean;
  zenModeEnabled?: boolean;
  viewModeEnabled?: boolean;
}

function hostFixes(app: ActionEditor, prop: keyof ModeProps): boolean {
  // Compares with undefined because false is a fixed value too: a host passing false locks the
  // mode just as one passing true does.
  return (app.props as ModeProps)[prop] !== undefined;
}

/** Alt with a physical key and nothing else: the typed character differs by platform and layout. */
function isAltChord(event: EditorKeyEvent, code: string): boolean {
  // With Option, macOS may type "Ω" for the Z key, so the event's code is compared and its key is
  // ignored.
  return event.altKey && !event.shiftKey && !isCtrlOrCmd(event) && event.code === code;
}

/**
 * What differs between toggles. The builder supplies the flipping, so read and write must refer to
 * the same setting, or a second run would not undo the first.
 */
interface ToggleSpec {
  name: string;
  label: string;
  read: (appState: Readonly<AppState>) => boolean;
  /**
   * Returns only the changed part. It is merged one level deep, so a nested object has to be
   * returned whole.
   */
  write: (appState: Readonly<AppState>, value: boolean) => Partial<AppState>;
  viewMode: boolean;
  /**
   * Left out for a setting the host cannot fix; the toggle then gets no availability test.
   */
  hostProp?: keyof ModeProps;
  keyTest?: (event: EditorKeyEvent) => boolean;
}

/** A command that flips one setting of the editor; settings are not undone, so the change never counts as a step. */
function toggleCommand(spec: ToggleSpec): Action {
  // A local constant keeps its narrowed type inside the callbacks below, which a property of spec
  // would not.
  const { hostProp } = spec;
  return register({
    name: spec.name,
    label: spec.label,
    viewMode: spec.viewMode,
    trackEvent: { category: "canvas", predicate: (appState) => !spec.read(appState) },
    checked: spec.read,
    predicate: hostProp ? (_elements, _appState, _props, app) => !hostFixes(app, hostProp) : undefined,
    // The host lock is tested here again, so running the action without asking the predicate first
    // cannot change a fixed mode.
    perform: (_elements, appState, _value, app) => {
      if (hostProp && hostFixes(app, hostProp)) {
        return false;
      }
      // The patch is spread last so that it overrides the old value: a setting read as false is
      // written as true, and the rest of the state is carried over.
      return {
        appState: { ...appState, ...spec.write(appState, !spec.read(appState)) },
        captureUpdate: CaptureUpdateAction.EVENTUALLY,
      };
    },
    keyTest: spec.keyTest,
  });
}

export const actionToggleGridMode = toggleCommand({
  name: "gridMode",
  label: "labels.toggleGrid",
  viewMode: true,
  read: (appState) => appState.gridModeEnabled,
  write: (_appState, gridModeEnabled) => ({ gridModeEnabled }),
  hostProp: "gridModeEnabled",
  // Ctrl or Cmd with the physical quote key; Shift and Alt must be up, so other chords on that key
  // pass by.
  keyTest: (event) => isCtrlOrCmd(event) && !event.shiftKey && !event.altKey && event.code === "Quote",
});

export const actionToggleZenMode = toggleCommand({
  name: "zenMode",
  label: "buttons.zenMode",
  viewMode: true,
  read: (appState) => appState.zenModeEnabled,
  write: (_appState, zenModeEnabled) => ({ zenModeEnabled }),
  hostProp: "zenModeEnabled",
  keyTest: (event) => isAltChord(event, "KeyZ"),
});

export const actionToggleViewMode = toggleCommand({
  name: "viewMode",
  label: "labels.viewMode",
  viewMode: true,
  read: (appState) => appState.viewModeEnabled,
  write: (_appState, viewModeEnabled) => ({ viewModeEnabled }),
  hostProp: "viewModeEnabled",
  keyTest: (event) => isAltChord(event, "KeyR"),
});

export const actionToggleObjectsSnapMode = toggleCommand({
  name: "objectsSnapMode",
  label: "buttons.objectsSnapMode",
  viewMode: false,
  read: (appState) => appState.objectsSnapModeEnabled,
  write: (_appState, objectsSnapModeEnabled) => ({ objectsSnapModeEnabled }),
  keyTest: (event) => isAltChord(event, "KeyS"),
});

export const actionToggleMidpointSnapping = toggleCommand({
  name: "midpointSnapping",
  label: "labels.midpointSnapping",
  viewMode: false,
  // This toggle has no key test and no host prop, so it has no shortcut here and the host cannot
  // lock it.
  read: (appState) => appState.isMidpointSnappingEnabled,
  write: (_appState, isMidpointSnappingEnabled) => ({ isMidpointSnappingEnabled }),
});

export const actionToggleStats = toggleCommand({
  name: "stats",
  label: "stats.fullTitle",
  viewMode: true,
  read: (appState) => appState.stats.open,
  // The other stats fields are copied along, since returning just the open flag would drop them in
  // the shallow merge.
  write: (appState, open) => ({ stats: { ...appState.stats, open } }),
  keyTest: (event) => isAltChord(event, "Slash"),
});

/** Deletes every element, as one undo step; the editor's settings stay. */
export const actionClearCanvas = register({
  name: "clearCanvas",
  label: "labels.clearCanvas",
  trackEvent: { category: "canvas" },
  // Deleted elements remain in the list, so its length does not tell whether there is anything to
  // clear.
  predicate: (elements, appState) =>
    !appState.viewModeEnabled && elements.some((element) => !element.isDeleted),
  perform: (elements, appState) => {
    // Refuses on its own as well, for a run that did not go through the predicate.
    if (appState.viewModeEnabled) {
      return false;
    }
    // Elements are marked, not removed, so undo can bring them back. Those already deleted keep
    // their record and are not changed a second time. Selection, group, editing, cropping and lock
    // state is emptied because it would point at deleted elements, and the active tool returns to
    // the preferred selection tool.
    return {
      elements: elements.map((element) =>
        element.isDeleted ? element : newElementWith(element, { isDeleted: true }),
      ),
      appState: {
        ...appState,
        selectedElementIds: {},
        selectedGroupIds: {},
        editingGroupId: null,
        selectedLinearElement: null,
        editingTextElement: null,
        croppingElementId: null,
        activeLockedId: null,
        lockedMultiSelections: {},
        activeTool: updateActiveTool(appState, { type: appState.preferredSelectionTool.type }),
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
});
