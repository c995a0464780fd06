import { useEffect, useState } from "react";
import type { CanvasScene } from "../../common/records";
import { api } from "../api";
import { flowAction } from "../shell/notify";
import { loadCanvasEditor, type CanvasEditorModule } from "../shell/home";
import { Spinner } from "../shell/kit";
import { MutedLine } from "./items/muted-line";

type Drawing = { id: string; scene: CanvasScene } | null;

function Loading() {
  return (
    <main className="flex h-full items-center justify-center">
      <Spinner className="size-5 text-muted-foreground" />
    </main>
  );
}

/** The quick drawing window: a new drawing at once, or the stored one of the id. */
export function DrawingRoute({ id }: { id?: string }) {
  const [editor, setEditor] = useState<CanvasEditorModule | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  // Undefined while the stored drawing is asked for; null when Duda has it no longer.
  const [drawing, setDrawing] = useState<Drawing | undefined>(id ? undefined : null);

  useEffect(() => {
    let live = true;
    loadCanvasEditor().then(
      (module) => live && setEditor(module),
      (error: unknown) => live && setLoadError(error ?? new Error("The canvas editor could not load.")),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!id) return;
    let live = true;
    flowAction("Couldn't open the drawing", api().flow.drawing(id)).then(
      (found) => live && setDrawing(found ?? null),
      () => live && setDrawing(null),
    );
    return () => {
      live = false;
    };
  }, [id]);

  // The route's error view takes a module that failed to load.
  if (loadError) throw loadError;
  if (id && drawing === undefined) return <Loading />;
  if (id && drawing === null) return <MutedLine>This drawing is no longer in Duda</MutedLine>;
  if (!editor) return <Loading />;
  const { FlowDrawing } = editor;
  return <FlowDrawing id={drawing?.id ?? null} scene={drawing?.scene ?? null} />;
}
