/*
 * Turns the current hash route into a screen, inside the theme, tooltip and error handling that
 * screens share. App hands each match from HashRouter to Screen, which renders Duda's routes
 * directly and gives the others to VaultGate. VaultGate gets no route as a prop: renderChildRoute
 * travels through OutletContext and builds the child screen from the match it is called with.
 */
import { Suspense } from "react";
import { BoardIndexRoute, BoardRoute, CanvasRoute, DrawIndexRoute } from "./documents";
import { AppError, ErrorBoundary, PageError, PaneBody, PaneToolbar } from "./frame";
import { OutletContext, PageRestoredNotice, VaultGate } from "./gate";
import { TooltipProvider } from "./kit/tooltip";
import { HostDialogs, Toaster } from "./notify";
import { lazyView, ThemeProvider } from "./kit";
import { HashRouter } from "./routing/router";
import { FLOW_ROUTES, type RouteMatch } from "./routing/routes";

/**
 * Keyed by the full set of route names, so a new route without a label fails type checking.
 */
const ROUTE_LABELS: Record<RouteMatch["name"], string> = {
  flow: "Duda",
  flowDraw: "Duda drawing",
  flowEdit: "Duda note",
  index: "Start",
  canvas: "Canvas",
  boardIndex: "Boards",
  board: "Board",
  settings: "Settings",
};

function routeTitle(route: RouteMatch): string {
  // A board with the id "7" is titled "Board 7"; a missing or empty id leaves the label alone.
  return route.params.id ? `${ROUTE_LABELS[route.name]} ${route.params.id}` : ROUTE_LABELS[route.name];
}

/** A plain pane for routes of the main window whose screens are not part of this build yet. */
function RoutePane({ route }: { route: RouteMatch }) {
  return (
    <>
      <PaneToolbar title={ROUTE_LABELS[route.name]} />
      <PaneBody className="items-center justify-center gap-2 p-8 text-center">
        <h1 className="text-lg font-semibold" data-route={route.name}>
          {routeTitle(route)}
        </h1>
        <p className="font-mono text-xs text-muted-foreground">{route.path}</p>
      </PaneBody>
    </>
  );
}

const SettingsRoute = lazyView(() => import("./settings/settings-page").then((page) => page.SettingsRoute));
/**
 * The three Duda views import the same module, which is loaded and evaluated once, so they share
 * its state within a window.
 */
const FlowRoute = lazyView(() => import("../flow").then((flow) => flow.FlowRoute));
const FlowEditRoute = lazyView(() => import("../flow").then((flow) => flow.FlowEditRoute));
const FlowDrawRoute = lazyView(() => import("../flow").then((flow) => flow.FlowDrawRoute));

/** Duda's windows render alone, without the Home gate and the frame. */
function FlowScreen({ route }: { route: RouteMatch }) {
  switch (route.name) {
    case "flowEdit":
      return <FlowEditRoute id={route.params.id} />;
    case "flowDraw":
      return <FlowDrawRoute id={route.params.id} />;
    default:
      return <FlowRoute />;
  }
}

function ChildScreen({ route }: { route: RouteMatch }) {
  switch (route.name) {
    case "index":
      return <DrawIndexRoute />;
    case "canvas":
      return <CanvasRoute />;
    case "boardIndex":
      return <BoardIndexRoute />;
    case "board":
      return <BoardRoute />;
    case "settings":
      return <SettingsRoute />;
    // A name without a case above still gets a pane with its label and path instead of a blank
    // area.
    default:
      return <RoutePane route={route} />;
  }
}

/** A child route of "/", shown in the shell's main area; a failure keeps to the pane. */
function renderChildRoute(route: RouteMatch) {
  // The path as key remounts the boundary on every change of path. That clears a caught error, and
  // it also discards the child's state when moving from one board to another.
  return (
    <ErrorBoundary
      key={route.path}
      fallback={({ error, reset }) => <PageError error={error} reset={reset} />}
    >
      <Suspense fallback={null}>
        <ChildScreen route={route} />
      </Suspense>
    </ErrorBoundary>
  );
}

/** The main window's routes: the Home gate, and inside its shell the current child route. */
function RootLayout() {
  return <VaultGate />;
}

function Screen({ route }: { route: RouteMatch }) {
  if (FLOW_ROUTES.has(route.name)) {
    return (
      <ErrorBoundary key={route.path} fallback={({ error }) => <AppError error={error} />}>
        <Suspense fallback={null}>
          <FlowScreen route={route} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  // No key here, unlike above, so a change of child route leaves the gate and its shell mounted
  // and only the inner boundary is rebuilt.
  return (
    <ErrorBoundary fallback={({ error }) => <AppError error={error} />}>
      <OutletContext.Provider value={renderChildRoute}>
        <RootLayout />
      </OutletContext.Provider>
    </ErrorBoundary>
  );
}

export function App() {
  // The toaster, notice and dialogs sit beside the router, so they stay mounted across route
  // changes and when a screen falls back to its error view.
  return (
    <ThemeProvider>
      <TooltipProvider delay={500}>
        <HashRouter render={(route) => <Screen route={route} />} />
        <Toaster position="bottom-center" />
        <PageRestoredNotice />
        <HostDialogs />
      </TooltipProvider>
    </ThemeProvider>
  );
}
