import type { InkvaleElement } from "../element";
import type { CaptureUpdateActionType } from "../store";
import type { ToolsEditor } from "./editor";
import type { ScenePointer } from "./gesture";

export interface SelectionOptions {
  includeLocked?: boolean;
  deep?: boolean;
  captureUpdate?: CaptureUpdateActionType;
}

export type SelectionTarget = InkvaleElement | string | readonly (InkvaleElement | string)[];

/**
 * The selection operations, also offered by the editor's interface.
 * Clearing and asking are real; selecting, adding and removing come with
 * the selection tool.
 */
export class AppSelection {
  constructor(readonly app: ToolsEditor) {}

  select(_elements: SelectionTarget, _options: SelectionOptions = {}): void {}

  add(_elements: SelectionTarget, _options: SelectionOptions = {}): void {}

  remove(_elements: SelectionTarget, _options: SelectionOptions = {}): void {}

  /** Ends image cropping and group editing, empties the selection, closes the active embed and the link popup. */
  clear(_options: Pick<SelectionOptions, "captureUpdate"> = {}): void {
    this.app.setState({
      isCropping: false,
      croppingElementId: null,
      selectedElementIds: {},
      selectedGroupIds: {},
      editingGroupId: null,
      selectedLinearElement: null,
      activeEmbeddable: null,
      showHyperlinkPopup: false,
    });
  }

  isASelectedElement(element: InkvaleElement | null | undefined): boolean {
    return element ? this.app.state.selectedElementIds[element.id] === true : false;
  }

  isHittingCommonBoundingBoxOfSelectedElements(
    _point: ScenePointer,
    _selectedElements: readonly InkvaleElement[],
  ): boolean {
    return false;
  }

  resolve(_elements: SelectionTarget, _includeLocked = false): InkvaleElement[] {
    return [];
  }
}
