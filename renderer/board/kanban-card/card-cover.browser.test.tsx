/*
 * Mounts CardCover with made-up thumbnail addresses and checks when it shows an image, hides it or
 * tries the address again. The media API and the Image constructor are replaced before each test,
 * so the attachment id decides the address and probes can be counted. missingCovers is shared by
 * all covers of the module, so it has to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { NotchwellApi } from "../../api";
import { mount, settle, until, type Mounted } from "../../shell/testing/render";
import { BoardActionsContext, NO_BOARD_ACTIONS } from "../actions";
import { attachment } from "../testing/board-fixture";
import { CardCover, missingCovers } from "./card-cover";

const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
const BROKEN = "data:image/png;base64,AAAA";

/** Each attachment's thumbnail address is the one the test names for it. */
const addresses: Record<string, string> = { gone: BROKEN, back: PNG };

let mounted: Mounted | undefined;
let probes = 0;

beforeEach(() => {
  missingCovers.clear();
  // The stub reads the second path part as the attachment id, which is why the table above is
  // keyed by "gone" and "back".
  (window as unknown as { api: Pick<NotchwellApi, "media"> }).api = {
    media: { url: (_host: string, parts: string[]) => addresses[parts[1]] },
  } as Pick<NotchwellApi, "media">;
  probes = 0;
  const Original = window.Image;
  vi.stubGlobal(
    "Image",
    class extends Original {
      /**
       * Only new Image() runs this constructor. The img element React renders is not made through
       * it, so the count covers probes alone.
       */
      constructor() {
        super();
        probes += 1;
      }
    },
  );
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
});

async function cover(id: string): Promise<void> {
  mounted = await mount(
    <BoardActionsContext.Provider value={{ ...NO_BOARD_ACTIONS, boardId: "b" }}>
      <CardCover attachment={attachment(id, { type: "image/png" })} />
    </BoardActionsContext.Provider>,
  );
}

const image = () => mounted?.container.querySelector("img") ?? null;

describe("CardCover", () => {
  test("a thumbnail that fails is hidden, remembered as missing, and not tried again by the same cover", async () => {
    await cover("gone");
    await until(() => missingCovers.has(BROKEN), "the failed load");
    expect(image()).toBeNull();
    await settle();
    // The failed flag keeps the cover from treating its address as known missing, so its effect
    // returns before making a probe.
    expect([image(), probes]).toEqual([null, 0]);
  });

  test("an address known missing is probed out of sight and shown once the probe loads", async () => {
    missingCovers.add(PNG);
    await cover("back");
    expect(image()).toBeNull();
    await until(() => image(), "the cover after its probe");
    // The probe's load handler removes the address from the set and then sets the state that
    // renders the image.
    expect([probes, missingCovers.has(PNG)]).toEqual([1, false]);
  });

  test("without a board pane there is no address and no cover", async () => {
    mounted = await mount(<CardCover attachment={attachment("back", { type: "image/png" })} />);
    expect(image()).toBeNull();
  });
});
