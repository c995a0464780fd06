import { Suspense, type ReactNode } from "react";
import { Tooltip } from "@base-ui/react/tooltip";
import { Toaster } from "sonner";
import { AppError, ErrorBoundary, PageError } from "./errors";
import { HashRouter, navigateTo } from "./router";
import { FLOW_ROUTES, type RouteMatch } from "./routes";
import { ThemeProvider, useTheme } from "./theme";

/** A plain pane for routes whose screens are not part of this build yet. */
function RoutePane({ route }: { route: RouteMatch }) {
  const subject = route.params.id ? ` ${route.params.id}` : "";
  const labels: Record<RouteMatch["name"], string> = {
    flow: "Duda",
    flowDraw: "Duda drawing",
    flowEdit: "Duda note",
    index: "Start",
    canvas: "Canvas",
    boardIndex: "Boards",
    board: "Board",
    settings: "Settings",
  };
  return (
    <main className="flex h-full flex-col">
      <header className="border-border flex h-11 shrink-0 items-center border-b px-4 text-sm font-medium">
        Notchwell
      </header>
      <section className="flex flex-1 flex-col items-center justify-center gap-2 p-8 text-center">
        <h1 className="text-lg font-semibold" data-route={route.name}>
          {labels[route.name]}
          {subject}
        </h1>
        <p className="text-muted-foreground text-sm">{route.path}</p>
      </section>
    </main>
  );
}

/** The main window's routes live inside the root layout; Duda's windows render alone. */
function RootLayout({ children }: { children: ReactNode }) {
  return <div className="h-full">{children}</div>;
}

function Screen({ route }: { route: RouteMatch }) {
  if (FLOW_ROUTES.has(route.name)) {
    return (
      <ErrorBoundary key={route.path} fallback={() => <AppError />}>
        <Suspense fallback={null}>
          <RoutePane route={route} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  return (
    <ErrorBoundary fallback={() => <AppError />}>
      <RootLayout>
        <ErrorBoundary key={route.path} fallback={() => <PageError onHome={() => navigateTo("/", true)} />}>
          <Suspense fallback={null}>
            <RoutePane route={route} />
          </Suspense>
        </ErrorBoundary>
      </RootLayout>
    </ErrorBoundary>
  );
}

function ThemedToaster() {
  const { resolvedTheme } = useTheme();
  return <Toaster position="bottom-center" theme={resolvedTheme} />;
}

export function App() {
  return (
    <ThemeProvider>
      <Tooltip.Provider>
        <HashRouter render={(route) => <Screen route={route} />} />
        <ThemedToaster />
      </Tooltip.Provider>
    </ThemeProvider>
  );
}
