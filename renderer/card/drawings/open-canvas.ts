import { api } from "../../api";
import { toastError } from "../../shell/notify";

/** Shows a linked drawing in the main window; the host checks that it still exists. */
export async function openCanvas(canvasId: string): Promise<void> {
  try {
    const reply = await api().app.open({ kind: "canvas", id: canvasId });
    if (!reply.ok) toastError("Couldn't open the drawing", reply.error);
  } catch (error) {
    toastError("Couldn't open the drawing", { code: "io_error", message: String(error) });
  }
}
