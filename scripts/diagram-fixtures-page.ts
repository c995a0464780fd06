// The page side of the golden fixtures: renders one definition with the pinned engine through the
// adapter, exactly as the import does, and hands back every form the fixtures keep.
import { engineParse, engineRender } from "../renderer/diagram/engine";
import { FIXTURE_PARSE_OPTIONS, FIXTURE_RENDER_OPTIONS } from "../renderer/diagram/fixtures/options";

declare global {
  interface Window {
    renderFixture(text: string): Promise<{ model: string; svg: string; engineSvg: string }>;
  }
}

window.renderFixture = async (text) => {
  const model = await engineParse(text, FIXTURE_PARSE_OPTIONS);
  const { svg, engineSvg } = await engineRender(model, FIXTURE_RENDER_OPTIONS);
  const json = JSON.stringify(
    model,
    (_key, value: unknown) => (value instanceof Map ? [...value] : value),
    2,
  );
  return { model: json, svg, engineSvg };
};
