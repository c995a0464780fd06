/** Mounts a board editor the way a board page shows it, for the page tests of the board pane. */
import type { BoardDocument } from "../../../common/board";
import { ShellContext, type ShellState } from "../../shell/shell-state";
import { mount, type Mounted } from "../../shell/testing/render";
import { BoardEditor } from "../pane/board-editor";

export const TEST_SHELL: ShellState = {
  sidebarDocked: true,
  sidebarVisible: true,
  toggleSidebar: () => undefined,
  dismissSidebarOverlay: () => undefined,
  headerSlot: null,
};

/** The editor of a board in a pane 600 px tall. */
export function mountEditor(file: BoardDocument, title = "Plan"): Promise<Mounted> {
  return mount(
    <ShellContext.Provider value={TEST_SHELL}>
      <div style={{ height: 600, display: "flex", flexDirection: "column" }}>
        <BoardEditor document={file} title={title} />
      </div>
    </ShellContext.Provider>,
  );
}
