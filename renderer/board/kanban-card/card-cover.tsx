import { useEffect, useState } from "react";
import type { Attachment } from "../../../common/board";
import { attachmentSrc } from "../attachments/media";
import { useBoardActions } from "../actions";

/** Media addresses whose cover failed to load, for as long as the board module stays loaded. */
export const missingCovers = new Set<string>();

export function CardCover({ attachment }: { attachment: Attachment }) {
  const { boardId } = useBoardActions();
  const src = boardId === "" ? null : attachmentSrc(boardId, attachment.id, "thumb");
  const [state, setState] = useState<{ src: string | null; failed: boolean; back: boolean }>({
    src,
    failed: false,
    back: false,
  });
  const current = state.src === src ? state : { src, failed: false, back: false };
  if (current !== state) setState(current);
  // A cover whose own load failed stays hidden until it is mounted again or its address changes;
  // only a later cover's probe tries the address again.
  const known = src !== null && missingCovers.has(src) && !current.back && !current.failed;

  useEffect(() => {
    if (!known || src === null) return;
    let live = true;
    // A hidden probe: the cover shows again once the address loads.
    const probe = new Image();
    probe.onload = () => {
      if (!live) return;
      missingCovers.delete(src);
      setState({ src, failed: false, back: true });
    };
    probe.src = src;
    return () => {
      live = false;
    };
  }, [known, src]);

  if (src === null || known || current.failed) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      className="pointer-events-none -mx-2.5 -mt-2.5 mb-2 block h-24 w-[calc(100%+1.25rem)] max-w-none rounded-t-[inherit] object-cover"
      onError={() => {
        missingCovers.add(src);
        setState({ src, failed: true, back: false });
      }}
    />
  );
}
