/*
 * Checks how long the copy button of FileActions reads Copied, using a fake copy call that counts
 * and succeeds at once and a clock that the test moves by hand. Both `copies` and the timers are
 * reset around each test.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { NotchwellApi } from "../../api";
import { mount, press, type Mounted } from "../../shell/testing/render";
import { attachment } from "../../board/testing/board-fixture";
import { COPIED_MS, FileActions } from "./attachments-section";

let mounted: Mounted | undefined;
let copies = 0;

beforeEach(() => {
  copies = 0;
  (window as unknown as { api: Pick<NotchwellApi, "attachments"> }).api = {
    attachments: {
      copy: () => {
        copies += 1;
        return Promise.resolve({ ok: true, value: undefined });
      },
    },
  } as unknown as Pick<NotchwellApi, "attachments">;
  // Only these two are faked; the copy's promise still settles without the clock being moved.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  vi.useRealTimers();
  await mounted?.unmount();
  mounted = undefined;
});

/**
 * Accepts both labels, because the same button changes its name after a copy.
 */
const copyButton = () =>
  mounted!.container.querySelector<HTMLElement>("button[aria-label='Copy'], button[aria-label='Copied']");

describe("the copy action", () => {
  test("reads Copied for 1500 ms after a copy; a copy made meanwhile copies again without extending that time", async () => {
    mounted = await mount(
      <FileActions
        boardId="b"
        attachment={attachment("f")}
        missing={false}
        onRemove={() => undefined}
        onLocate={() => undefined}
      />,
    );
    await press(copyButton());
    expect(copyButton()?.getAttribute("aria-label")).toBe("Copied");
    await act(async () => vi.advanceTimersByTime(1000));
    await press(copyButton());
    expect([copies, copyButton()?.getAttribute("aria-label")]).toEqual([2, "Copied"]);
    // 1000 ms have passed, so this reaches 1500 ms after the first copy. Had the second copy
    // restarted the time, the button would still read Copied.
    await act(async () => vi.advanceTimersByTime(COPIED_MS - 1000));
    expect(copyButton()?.getAttribute("aria-label")).toBe("Copy");
  });
});
