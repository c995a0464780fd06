import { useEffect, useState } from "react";
import { api } from "../../api";

/** Whether the Duda panel is shown and not minimised; the panel's window hears every change. */
export function useFlowVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let live = true;
    let heard = false;
    const off = api().flow.onVisibilityChanged((shown) => {
      if (!live) return;
      heard = true;
      setVisible(shown);
    });
    api()
      .flow.visibility()
      .then(
        (reply) => {
          if (live && !heard && reply.ok) setVisible(reply.value);
        },
        // A rejected query leaves the value as it is.
        () => undefined,
      );
    return () => {
      live = false;
      off();
    };
  }, []);
  return visible;
}
