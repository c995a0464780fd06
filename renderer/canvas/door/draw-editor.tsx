import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from "react";
import { api } from "../../api";
import { holdCanvasEditor } from "../../test-handle";
import { useLeaveFlush } from "../../shell/autosave";
import type { DrawEditorHandle, DrawEditorProps } from "../../shell/documents";
import { VaultContext } from "../../shell/home";
import { hasPrimaryModifier, isTextEntryTarget } from "../../shell/kit";
import { navigateTo } from "../../shell/routing";
import { shortcutsPath } from "../../shell/settings";
import { Command as CommandIcon } from "lucide-react";
import { Inkvale, useApp, type InitialSceneData, type UIOptionsInput } from "../app";
import { CommandPalette, MainMenu, WelcomeScreen } from "../chrome";
import { useEmbedProps } from "../data";
import { asParsedRecords } from "../store";
import { type ReplaceRequest } from "./canvas-drops";
import { EditorSession } from "./editor-session";
import { loadLibrary, markWelcomeSeen, readWelcomeSeen, saveLibrary } from "./editor-storage";
import { ReplaceCanvasDialog } from "./replace-canvas-dialog";

/** The canvas-wide commands this page leaves out: Home opens and saves files, the app sets the theme. */
export const UI_OPTIONS: UIOptionsInput = {
  canvasActions: { loadScene: false, saveToActiveFile: false, export: false, toggleTheme: false },
};

function openShortcuts(): void {
  navigateTo(shortcutsPath("canvas"));
}

// One element for every render: the editor re-renders only when a prop changes.
const CANVAS_MENU = (
  <>
    <MainMenu>
      <MainMenu.DefaultItems.SaveAsImage />
      <MainMenu.DefaultItems.SearchMenu />
      <MainMenu.DefaultItems.CommandPalette />
      <MainMenu.Item icon={<CommandIcon size={16} />} shortcut="?" onSelect={openShortcuts}>
        Keyboard shortcuts
      </MainMenu.Item>
      <MainMenu.DefaultItems.ClearCanvas />
      <MainMenu.Separator />
      <MainMenu.DefaultItems.Preferences />
      <MainMenu.DefaultItems.ChangeCanvasBackground />
    </MainMenu>
    <CommandPalette />
  </>
);

function onKeyDownCapture(event: ReactKeyboardEvent<HTMLElement>): void {
  if (event.key !== "?" || event.altKey || hasPrimaryModifier(event) || isTextEntryTarget(event.target))
    return;
  // Keys of the page's own dialogs, shown over the page, reach this box through React alone: "?"
  // there belongs to the dialog, not to the canvas.
  if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
  event.preventDefault();
  event.stopPropagation();
  openShortcuts();
}

/** This page's greeting on a first canvas: where the menu is and where drawing starts. */
function WelcomeHints() {
  return (
    <WelcomeScreen>
      <WelcomeScreen.Hints.MenuHint>Export, preferences and more</WelcomeScreen.Hints.MenuHint>
      <WelcomeScreen.Hints.ToolbarHint>Pick a tool and start drawing</WelcomeScreen.Hints.ToolbarHint>
    </WelcomeScreen>
  );
}

/** Whether the welcome hints still show: handed down past the editor, which the change need not draw again. */
const WelcomeShown = createContext(false);

/**
 * The hints while they show. The editor's children stay the same when they go: the first edit is
 * often a drag's first move, whose frame would otherwise draw the whole editor again.
 */
function WelcomeHintsWhileShown() {
  return useContext(WelcomeShown) ? <WelcomeHints /> : null;
}

/** Inside the editor, where its instance is known: hands it to the page's test handle while mounted. */
function HoldForTests() {
  const app = useApp();
  useLayoutEffect(() => holdCanvasEditor(app), [app]);
  return null;
}

// One element for every render: the hints follow the welcome state by themselves.
const CANVAS_CHILDREN = (
  <>
    {CANVAS_MENU}
    <WelcomeHintsWhileShown />
    <HoldForTests />
  </>
);

/** The editor of one opened Home canvas, kept in step with its file. */
function DrawEditorView({ handle, document, name, theme, onStatusChange, onSendToFlow }: DrawEditorProps) {
  const statusRef = useRef(onStatusChange);
  useLayoutEffect(() => {
    statusRef.current = onStatusChange;
  });
  const [welcome, setWelcome] = useState(() => !readWelcomeSeen());
  const [replace, setReplace] = useState<ReplaceRequest | null>(null);
  // One session per mount: the route is keyed by the canvas id, so another canvas is another mount.
  const [session] = useState(
    () =>
      new EditorSession({
        canvas: document,
        onStatus: (status) => statusRef.current(status),
        onEdit: () => setWelcome(false),
        confirmReplace: setReplace,
      }),
  );
  const [initialData] = useState<InitialSceneData>(() => ({
    // The host's reply, read from the JSON text of its message.
    elements: asParsedRecords(document.scene.elements),
    appState: document.scene.appState,
    files: document.scene.files as InitialSceneData["files"],
    libraryItems: loadLibrary(),
    scrollToContent: true,
  }));
  const renaming = useContext(VaultContext)?.state.renaming ?? null;
  const embeds = useEmbedProps();

  useEffect(() => {
    if (welcome) markWelcomeSeen();
  }, [welcome]);

  // In place in the same commit as the editor, before the page can take any input.
  useLayoutEffect(() => session.watchInput(window), [session]);

  useLayoutEffect(() => {
    session.lendSurface(theme === "dark");
    return () => session.releaseSurface();
  }, [session, theme]);

  // Asked of the session each time: it notes the edits reported since before it hands the sync out.
  useLeaveFlush(useCallback(() => session.sync, [session]));

  useEffect(() => {
    const id = document.meta.id;
    const stopExternal = api().canvas.onExternalChange((meta) => {
      if (meta.id === id) session.sync.external();
    });
    return () => {
      stopExternal();
      session.sync.dispose();
    };
  }, [session, document.meta.id]);

  useImperativeHandle(
    handle,
    (): DrawEditorHandle => ({
      flush: () => session.sync.flush(),
      exportInkvale: () => session.exportInkvale(name),
      captureForFlow: () => session.captureForFlow(),
    }),
    [session, name],
  );

  // Listened for on the box itself, not through the page's event delegation: a text being typed
  // ends on Mod+S and takes its field out of the page within the key press, and a delegated
  // handler finds no way up from a field that is gone, while the key still bubbles through here.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!hasPrimaryModifier(event) || event.shiftKey || event.altKey || event.key.toLowerCase() !== "s")
        return;
      event.preventDefault();
      void session.sync.flush();
    };
    node.addEventListener("keydown", onKeyDown);
    return () => node.removeEventListener("keydown", onKeyDown);
  }, [session]);

  return (
    <div
      ref={box}
      className="absolute inset-0"
      data-testid="draw-editor"
      data-own-shortcuts=""
      data-welcome={welcome ? "" : undefined}
      onKeyDownCapture={onKeyDownCapture}
      onDropCapture={session.onDropCapture}
    >
      <WelcomeShown.Provider value={welcome}>
        <Inkvale
          initialData={initialData}
          onInkvaleAPI={session.setApi}
          onLinkOpen={session.openLink}
          onSendToFlow={onSendToFlow}
          onChange={session.onChange}
          onLibraryChange={saveLibrary}
          UIOptions={UI_OPTIONS}
          validateEmbeddable={embeds.validateEmbeddable}
          renderEmbeddable={embeds.renderEmbeddable}
          theme={theme}
          name={name}
          autoFocus={renaming === null}
        >
          {CANVAS_CHILDREN}
        </Inkvale>
      </WelcomeShown.Provider>
      <ReplaceCanvasDialog drop={replace} onClose={() => setReplace(null)} />
    </div>
  );
}

/** Re-renders only when its props change. */
export const DrawEditor = memo(DrawEditorView);
export default DrawEditor;
