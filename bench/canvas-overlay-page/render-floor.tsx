/**
 * The floor of a re-render figure: what React takes to re-render one tiny counter, measured the
 * same way, while `drive` changes its value through `bump`.
 */
import { Profiler, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

export async function measureRenderFloor(
  drive: (bump: (value: number) => void) => Promise<unknown>,
): Promise<{ smallRender: number[] }> {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const smallRender: number[] = [];
  let bump: (value: number) => void = () => undefined;
  function Small() {
    const [value, setValue] = useState(0);
    bump = setValue;
    return <div data-value={value}>{value}</div>;
  }
  flushSync(() =>
    root.render(
      <Profiler
        id="floor"
        onRender={(_id, phase, duration) => phase === "update" && smallRender.push(duration)}
      >
        <Small />
      </Profiler>,
    ),
  );
  await drive((value) => bump(value));
  root.unmount();
  host.remove();
  return { smallRender };
}
