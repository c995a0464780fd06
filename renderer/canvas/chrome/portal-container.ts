import { useEffect, useLayoutEffect, useState } from "react";
import { useChromeLook } from "./chrome-look";

function refuseFileDrag(event: DragEvent): void {
  if (event.dataTransfer?.types.includes("Files")) {
    event.preventDefault();
    event.dataTransfer.dropEffect = "none";
  }
}

/**
 * A box of the editor's chrome at the end of the document body, dressed like
 * the editor (theme and phone classes) so that what it holds looks the same
 * outside the editor's container. Files dropped on it go nowhere. Null until
 * it exists.
 */
export function useCreatePortalContainer({ className }: { className?: string } = {}): HTMLDivElement | null {
  const { theme, isPhone } = useChromeLook();
  const [container, setContainer] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const box = document.createElement("div");
    document.body.append(box);
    box.addEventListener("dragover", refuseFileDrag);
    box.addEventListener("drop", refuseFileDrag);
    setContainer(box);
    return () => {
      box.removeEventListener("dragover", refuseFileDrag);
      box.removeEventListener("drop", refuseFileDrag);
      box.remove();
    };
  }, []);

  useEffect(() => {
    if (!container) {
      return;
    }
    container.className = [
      "inkvale",
      className,
      isPhone && "inkvale--mobile",
      theme === "dark" && "theme--dark",
    ]
      .filter(Boolean)
      .join(" ");
  }, [container, className, theme, isPhone]);

  return container;
}
