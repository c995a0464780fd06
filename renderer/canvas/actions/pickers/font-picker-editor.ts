import { useContext } from "react";
import { LayerUIAppContext, UIAppStateContext } from "../../chrome";
import { isTextElement } from "../../element";

/** What the font picker reads of the editor it sits in; a bare desktop page outside an editor. */
export interface FontPickerEditor {
  container: HTMLElement | null;
  document: Document;
  /** The search field and the drag strip belong to the full layout. */
  isFullLayout: boolean;
  isTouchScreen: boolean;
  isEditingText: boolean;
  showDeprecatedFonts: boolean;
  /** The families the scene's texts use now. */
  getSceneFontFamilies(): Set<number>;
}

export function useFontPickerEditor(): FontPickerEditor {
  const editor = useContext(LayerUIAppContext);
  const appState = useContext(UIAppStateContext);
  return {
    container: editor?.inkvaleContainerValue.container ?? null,
    document: editor?.ownerDocument ?? document,
    isFullLayout: (editor?.stylesPanelMode ?? "full") === "full",
    isTouchScreen: !!editor?.editorInterface.isTouchScreen,
    isEditingText: !!appState?.editingTextElement,
    showDeprecatedFonts: !!editor?.props.showDeprecatedFonts,
    getSceneFontFamilies() {
      const families = new Set<number>();
      for (const element of editor?.scene.getNonDeletedElementsMap().values() ?? []) {
        if (isTextElement(element)) {
          families.add(element.fontFamily);
        }
      }
      return families;
    },
  };
}
