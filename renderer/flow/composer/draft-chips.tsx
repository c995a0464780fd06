/** A stand-in for the attachment chips while they are built beside the composer. */
import type { FlowAttachment, FlowStatus } from "../../../common/flow";
import { api } from "../../api";
import { flowAction } from "../../shell";

/**
 * Draws one chip for each draft file, with a thumbnail for images. The remove button only asks the
 * API to detach the file; the chip stays until the caller passes a draft without it.
 */
export function DraftChips({
  draft,
  status,
}: {
  draft: FlowAttachment[];
  /**
   * May be left out, in which case data-status holds "{}", so a reader of the attribute can parse
   * it as JSON either way.
   */
  status?: Record<string, FlowStatus>;
}) {
  return (
    <div
      className="flex max-h-28 flex-wrap gap-1.5 overflow-y-auto"
      data-status={JSON.stringify(status ?? {})}
    >
      {draft.map((file) => (
        <span
          key={file.id}
          data-flow-attachment={file.id}
          className="flex items-center gap-1 rounded border px-1 text-xs"
        >
          {file.image ? (
            <img
              alt=""
              className="size-8 rounded object-cover"
              src={api().media.url("flow", ["draft", file.id], "thumb")}
            />
          ) : null}
          {file.name}
          <button
            type="button"
            aria-label="Remove attachment"
            onClick={() => void flowAction("Couldn't remove the attachment", api().flow.detach(file.id))}
          >
            ×
          </button>
        </span>
      ))}
    </div>
  );
}
