import { expect, test } from "vitest";
import { mount, until } from "../testing/render";
import { useElementAtLeast } from "./measure";

test("an element's width against a minimum: one render while the answer stays, another when it changes", async () => {
  const renders: Record<string, boolean[]> = { wide: [], narrow: [] };
  function Measured({ name, width }: { name: string; width: number }) {
    const [measure, wide] = useElementAtLeast(500);
    renders[name].push(wide);
    return <div ref={measure} style={{ width }} />;
  }
  const mounted = await mount(
    <>
      <Measured name="wide" width={800} />
      <Measured name="narrow" width={300} />
    </>,
  );
  // Both are measured in the same frame: once the narrow one has turned, the wide one was seen too.
  await until(() => renders.narrow.length === 2, "the narrow element measured");
  expect(renders).toEqual({ wide: [true], narrow: [true, false] });
  await mounted.unmount();
});
