/*
 * Carries one editor instance's props, state, elements and services down the React tree.
 * AppContexts reads the values off the app while it renders and gives each its own provider, and
 * the hooks read them back in the components below. State, props and elements arrive as the values
 * of that render, so they are only as fresh as the last time AppContexts rendered. The state
 * source is the exception: it asks the instance's api at the moment of the call. Most contexts
 * start out as null, which their hooks turn into an error outside the editor.
 */
import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { ActionManager } from "../actions";
import {
  AppStateSourceContext,
  ChromeLookContext,
  ImageExportServicesContext,
  type AppStateSource,
  type ChromeLook,
} from "../chrome";
import { imageExportServices } from "../data";
import type { NonDeletedInkvaleElement } from "../element";
import type { App } from "./app";
import type { AppProps } from "./editor-props";
import type { EditorInterfaceRecord, StylesPanelMode } from "./editor-interface";
import type { EditorAppState } from "./editor-state";
import type { InkvaleImperativeAPI } from "./inkvale-api";

/**
 * Taken from the class member itself, so the type that the hook returns follows any change to the
 * method's signature.
 */
type SetAppState = App["setAppState"];

const AppContext = createContext<App | null>(null);
const AppPropsContext = createContext<AppProps<InkvaleImperativeAPI> | null>(null);
/**
 * The default is an object with null fields rather than null, so its hook works outside the editor
 * too. Callers have to handle a null container.
 */
const InkvaleContainerContext = createContext<{ container: HTMLDivElement | null; id: string | null }>({
  container: null,
  id: null,
});
const EditorInterfaceContext = createContext<EditorInterfaceRecord | null>(null);
/**
 * Without a provider above it, a component gets "full" instead of an error.
 */
const StylesPanelModeContext = createContext<StylesPanelMode>("full");
const UIAppStateContext = createContext<EditorAppState | null>(null);
const InkvaleAppStateContext = createContext<EditorAppState | null>(null);
const InkvaleSetAppStateContext = createContext<SetAppState | null>(null);
/**
 * The default is one shared empty array, so readers outside a provider get the same reference on
 * every render.
 */
const InkvaleElementsContext = createContext<readonly NonDeletedInkvaleElement[]>([]);
const InkvaleActionManagerContext = createContext<ActionManager | null>(null);

/**
 * Narrows a context value to its non-null type. Null alone means that no provider is above the
 * caller; any other value, falsy ones included, is passed through.
 */
function required<T>(value: T | null, name: string): T {
  if (value === null) {
    throw new Error(`${name} is only available inside the editor.`);
  }
  return value;
}

export const useApp = (): App => required(useContext(AppContext), "useApp");
export const useAppProps = (): AppProps<InkvaleImperativeAPI> =>
  required(useContext(AppPropsContext), "useAppProps");
export const useInkvaleContainer = () => useContext(InkvaleContainerContext);
export const useEditorInterface = (): EditorInterfaceRecord =>
  required(useContext(EditorInterfaceContext), "useEditorInterface");
export const useStylesPanelMode = (): StylesPanelMode => useContext(StylesPanelModeContext);
export const useUIAppState = (): EditorAppState => required(useContext(UIAppStateContext), "useUIAppState");
export const useInkvaleAppState = (): EditorAppState =>
  required(useContext(InkvaleAppStateContext), "useInkvaleAppState");
export const useInkvaleSetAppState = (): SetAppState =>
  required(useContext(InkvaleSetAppStateContext), "useInkvaleSetAppState");
export const useInkvaleElements = (): readonly NonDeletedInkvaleElement[] =>
  useContext(InkvaleElementsContext);
export const useInkvaleActionManager = (): ActionManager =>
  required(useContext(InkvaleActionManagerContext), "useInkvaleActionManager");

/** Makes the instance's services reachable from every component below it. */
export function AppContexts({
  app,
  elements,
  children,
}: {
  app: App;
  /** The scene's own list, handed on as it is: a copy of every element on each edit costs a large scene a frame. */
  elements: readonly NonDeletedInkvaleElement[];
  children?: ReactNode;
}) {
  const api = app.api;
  // Keyed on the api alone, so state changes keep the same object and do not re-render its readers
  // through the context. A new api gives a new source, which stops readers from holding on to a
  // spent one.
  const stateSource = useMemo<AppStateSource>(
    () => ({
      // A getter, because a plain property would freeze the flag at its value when the memo ran.
      get isDestroyed() {
        return api.isDestroyed;
      },
      getAppState: () => api.getAppState(),
      // The cast changes types only: the selector itself is handed on and runs against the
      // editor's full state.
      onStateChange: (selector, callback) =>
        api.onStateChange(selector as (state: EditorAppState) => unknown, callback),
    }),
    [api],
  );
  // Theme and phone flag are read out first so that the memo compares two plain values. Scrolling,
  // for example, changes the state but leaves the look object, and so its readers, alone.
  const theme = app.state.theme;
  const isPhone = app.editorInterface.formFactor === "phone";
  const look = useMemo<ChromeLook>(() => ({ theme, isPhone }), [theme, isPhone]);
  return (
    <AppContext.Provider value={app}>
      <AppPropsContext.Provider value={app.props}>
        <InkvaleContainerContext.Provider value={app.inkvaleContainerValue}>
          <EditorInterfaceContext.Provider value={app.editorInterface}>
            <StylesPanelModeContext.Provider value={app.stylesPanelMode}>
              <UIAppStateContext.Provider value={app.state}>
                <InkvaleAppStateContext.Provider value={app.state}>
                  <InkvaleSetAppStateContext.Provider value={app.setAppState}>
                    <InkvaleElementsContext.Provider value={elements}>
                      <InkvaleActionManagerContext.Provider value={app.actionManager}>
                        <AppStateSourceContext.Provider value={stateSource}>
                          <ChromeLookContext.Provider value={look}>
                            <ImageExportServicesContext.Provider value={imageExportServices}>
                              {children}
                            </ImageExportServicesContext.Provider>
                          </ChromeLookContext.Provider>
                        </AppStateSourceContext.Provider>
                      </InkvaleActionManagerContext.Provider>
                    </InkvaleElementsContext.Provider>
                  </InkvaleSetAppStateContext.Provider>
                </InkvaleAppStateContext.Provider>
              </UIAppStateContext.Provider>
            </StylesPanelModeContext.Provider>
          </EditorInterfaceContext.Provider>
        </InkvaleContainerContext.Provider>
      </AppPropsContext.Provider>
    </AppContext.Provider>
  );
}
