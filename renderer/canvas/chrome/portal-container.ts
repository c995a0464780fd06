import { useContext, useEffect, useState } from "react";
import { useChromeLook } from "./chrome-look";
import { LayerUIAppContext } from "./layer-ui-app";

function refuseFileDrag(event: DragEvent): void {
  if (event.dataTransfer?.types.includes("Files")) {
    event.preventDefault();
    event.dataTransfer.dropEffect = "none";
  }
}

/** The class list of a portal box: the editor's own, the caller's words, the phone and theme marks. */
export function getPortalContainerClassName(
  className: string | undefined,
  { theme, isPhone }: { theme: "light" | "dark"; isPhone: boolean },
): string {
  return [
    "inkvale",
    ...(className?.split(/\s+/).filter(Boolean) ?? []),
    isPhone && "inkvale--mobile",
    theme === "dark" && "theme--dark",
  ]
    .filter(Boolean)
    .join(" ");
}

/**
 * A box of the editor's chrome, dressed like the editor (theme and phone
 * classes) so that what it holds looks the same outside the editor's
 * container. It goes into the element of the editor's container that
 * `parentSelector` names, or at the end of the document body; one on the body
 * takes no files dropped on it. Null until it exists, and for good when the
 * selector matches nothing.
 */
export function useCreatePortalContainer({
  className,
  parentSelector,
}: { className?: string; parentSelector?: string } = {}): HTMLDivElement | null {
  const look = useChromeLook();
  const editor = useContext(LayerUIAppContext);
  // Read while drawing too, so that a container handed over later makes a new box.
  const editorContainer = editor?.inkvaleContainerValue.container ?? null;
  const [container, setContainer] = useState<HTMLDivElement | null>(null);

  // A passive effect: the editor's container is handed over by a ref of an element around
  // this one, which is attached only after the layout effects inside it have run.
  useEffect(() => {
    const editorBox = editor ? editor.inkvaleContainerValue.container : null;
    // Outside an editor (a host's own dialog) the page's body holds the box.
    const doc = editor ? editorBox?.ownerDocument : document;
    if (!doc) {
      return;
    }
    const parent = parentSelector ? editorBox?.querySelector(parentSelector) : doc.body;
    if (!parent) {
      return;
    }
    const box = doc.createElement("div");
    parent.append(box);
    const onBody = parent === doc.body;
    if (onBody) {
      box.addEventListener("dragover", refuseFileDrag);
      box.addEventListener("drop", refuseFileDrag);
    }
    setContainer(box);
    return () => {
      if (onBody) {
        box.removeEventListener("dragover", refuseFileDrag);
        box.removeEventListener("drop", refuseFileDrag);
      }
      box.remove();
      setContainer(null);
    };
  }, [editor, editorContainer, parentSelector]);

  useEffect(() => {
    if (container) {
      container.className = getPortalContainerClassName(className, look);
    }
  }, [container, className, look]);

  return container;
}
