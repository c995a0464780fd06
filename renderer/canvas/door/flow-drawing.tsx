import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { api } from "../../api";
import type { FlowDrawingProps } from "../../shell/home";
import { Button, isTextEntryTarget, useTheme } from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { Inkvale, type InitialSceneData, type InkvaleImperativeAPI } from "../app";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import { CONVERT_ELEMENT_TYPE_POPUP, type BinaryFiles } from "../actions";
import { MainMenu } from "../chrome";
import { isCtrlOrCmd } from "../kit";
import { exportToBlob, restoreScene, sceneFingerprint, toFileScene, useEmbedProps } from "../data";
import { UI_OPTIONS } from "./draw-editor";
import { linkOpener } from "./editor-session";
import { watchFirstInput } from "./first-input";

const OWN_ESCAPE = "[role='menu'], [role='dialog'], [role='alertdialog']";
/**
 * The eye dropper and the shape switch that Tab opens, shown over the editor, end on Escape
 * wherever the focus is.
 */
const EDITOR_OVERLAYS = `.inkvale-eye-dropper-container, .${CONVERT_ELEMENT_TYPE_POPUP}`;

/**
 * Whether the editor has work of its own under way that Escape ends: a text being written, a line
 * drawn point by point, a shape being drawn, a line's points or an image's crop being edited, or
 * its library or context menu open, which Escape closes wherever the focus is.
 */
function escapeEndsEditorWork(state: AppState): boolean {
  return (
    state.openSidebar !== null ||
    state.contextMenu !== null ||
    state.editingTextElement !== null ||
    state.multiElement !== null ||
    state.newElement !== null ||
    state.croppingElementId !== null ||
    state.selectedLinearElement?.isEditing === true
  );
}

const QUICK_DRAWING_MENU = (
  <MainMenu>
    <MainMenu.DefaultItems.ClearCanvas />
    <MainMenu.DefaultItems.ChangeCanvasBackground />
  </MainMenu>
);

/**
 * Duda's quick drawing window: a bare editor whose two buttons store the drawing and its picture
 * in Duda, and a window that will not be left with unsaved strokes.
 */
export function FlowDrawing({ scene, id }: FlowDrawingProps) {
  const { resolvedTheme } = useTheme();
  const embeds = useEmbedProps();
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const editor = useRef<InkvaleImperativeAPI | null>(null);
  const [onLinkOpen] = useState(() => linkOpener(() => editor.current));
  const startFingerprint = useRef<string | null>(null);
  const acted = useRef(false);
  const dirty = useRef(false);
  // Read by the editor once, when it loads.
  const [initialData] = useState<InitialSceneData>(() =>
    scene ? { ...restoreScene(scene), scrollToContent: true } : { scrollToContent: true },
  );

  const onChange = useCallback(
    (elements: readonly InkvaleElement[], appState: AppState, files: BinaryFiles) => {
      const fingerprint = sceneFingerprint({ elements, appState, files });
      // Before the person's first act an update is the editor's own work on the opened drawing:
      // it moves the starting point instead of making the drawing one to ask about.
      if (!acted.current || startFingerprint.current === null) startFingerprint.current = fingerprint;
      dirty.current = fingerprint !== startFingerprint.current;
    },
    [],
  );

  const markSaving = (next: boolean) => {
    savingNow.current = next;
    setSaving(next);
  };

  const save = async (copy: boolean) => {
    const drawing = editor.current;
    if (!drawing || savingNow.current) return;
    const elements = drawing.getSceneElementsIncludingDeleted();
    const visible = elements.filter((element) => !element.isDeleted);
    if (visible.length === 0) {
      toast.error("Draw something first");
      return;
    }
    markSaving(true);
    try {
      const appState = drawing.getAppState();
      const files = drawing.getFiles();
      const picture = await exportToBlob({
        type: "png",
        data: { elements: visible, appState, files },
        config: { theme: resolvedTheme, canvasBackgroundColor: appState.viewBackgroundColor },
      });
      const png = new Uint8Array(await picture.arrayBuffer());
      const stored = toFileScene({ elements, appState, files });
      const saved = await flowAction(
        "Couldn't save the drawing",
        api().flow.saveDrawing({ id, copy, scene: stored, png }),
      );
      // The host closes the window after a save; it must not be held back by the unsaved-drawing question.
      if (saved !== undefined) dirty.current = false;
    } catch {
      toast.error("Couldn't render the drawing");
    } finally {
      markSaving(false);
    }
  };

  // In place in the same commit as the editor, before the page can take any input.
  useLayoutEffect(
    () =>
      watchFirstInput(window, () => {
        acted.current = true;
      }),
    [],
  );

  useEffect(() => {
    // Pointers held down on the page: a press under way may be a drag (from a tool button, of a top
    // pick, of the selection) that Escape ends.
    const pressed = new Set<number>();
    const onPointerDown = (event: PointerEvent) => pressed.add(event.pointerId);
    const onPointerEnd = (event: PointerEvent) => pressed.delete(event.pointerId);
    const onBlur = () => pressed.clear();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || savingNow.current) return;
      // This listener runs before any other: an Escape meant for an open menu or dialog closes only
      // that, one typed in a field ends the typing, and one the editor takes ends its own work.
      if (isTextEntryTarget(event.target)) return;
      if (event.target instanceof Element && event.target.closest(OWN_ESCAPE)) return;
      if (pressed.size > 0 || document.querySelector(EDITOR_OVERLAYS)) return;
      // An Escape with Ctrl/Cmd held is the editor's: nodes grown with Ctrl/Cmd and an arrow stay
      // pending only while it is held, and that Escape drops them.
      if (isCtrlOrCmd(event)) return;
      const drawing = editor.current;
      if (drawing && escapeEndsEditorWork(drawing.getAppState())) return;
      window.close();
    };
    // Refusing the unload lets the host ask whether to discard the drawing.
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (dirty.current) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("pointerup", onPointerEnd, true);
    window.addEventListener("pointercancel", onPointerEnd, true);
    window.addEventListener("blur", onBlur);
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("pointerup", onPointerEnd, true);
      window.removeEventListener("pointercancel", onPointerEnd, true);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }, []);

  const onInkvaleAPI = useCallback((next: InkvaleImperativeAPI | null) => {
    editor.current = next;
  }, []);

  return (
    <main className="flex h-full min-h-0 flex-col bg-background" data-slot="flow-drawing">
      <header className="flex shrink-0 items-center justify-end gap-2 border-b px-3 py-2">
        <Button variant="outline" size="sm" disabled={saving} onClick={() => void save(true)}>
          Copy and save
        </Button>
        <Button size="sm" disabled={saving} onClick={() => void save(false)}>
          Save
        </Button>
      </header>
      <div className="relative min-h-0 flex-1" data-own-shortcuts="">
        <Inkvale
          autoFocus
          theme={resolvedTheme}
          initialData={initialData}
          onInkvaleAPI={onInkvaleAPI}
          onChange={onChange}
          onLinkOpen={onLinkOpen}
          UIOptions={UI_OPTIONS}
          validateEmbeddable={embeds.validateEmbeddable}
          renderEmbeddable={embeds.renderEmbeddable}
        >
          {QUICK_DRAWING_MENU}
        </Inkvale>
      </div>
    </main>
  );
}
