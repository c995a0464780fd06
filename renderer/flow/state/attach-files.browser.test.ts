/*
 * Runs attachFlowFiles against a fake host and checks three things: which requests go out, which
 * state comes back and which notifications the user sees. Each test installs its own fake and
 * overrides single replies to force a refusal, while the page that shows the toasts is mounted
 * before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { fail, ok } from "../../shell/testing/fake-api";
import { clearToasts, mount, until, toastTexts, type Mounted } from "../../shell/testing/render";
import { flowAttachment, installFakeFlow } from "../testing/fake-flow";
import { attachFlowFiles } from "./attach-files";

let mounted: Mounted | undefined;

// The notifications need their host on the page.
beforeEach(async () => {
  mounted = await mount(null);
});

afterEach(async () => {
  await mounted?.unmount();
  await clearToasts();
});

const file = (name: string, type = "text/plain") => new File([name], name, { type });

describe("attachFlowFiles", () => {
  test("sends one file at a time; a file already in the draft is reported and not sent as bytes", async () => {
    const fake = installFakeFlow({ draft: [flowAttachment({ id: "old", name: "old.txt" })] });
    const [one, two, three] = [file("one.txt"), file("two.png", "image/png"), file("three.txt")];
    // The replacement grows the fake's draft with each accepted file, as later requests are
    // compared with the draft the earlier ones left. Only the second file is refused.
    fake.flow.attachFiles.mockImplementation(async ([sent]: File[]) => {
      if (sent === two) return fail("conflict", "This file is already attached.");
      fake.host = { ...fake.host, draft: [...fake.host.draft, flowAttachment({ name: sent.name })] };
      return ok(fake.host);
    });
    const state = await attachFlowFiles([one, two, three], fake.host.draft);
    expect(fake.flow.attachFiles.mock.calls.map(([files]) => (files as File[]).map((f) => f.name))).toEqual([
      ["one.txt"],
      ["two.png"],
      ["three.txt"],
    ]);
    // The refused file is a picture, yet the refusal gives no state and the loop moves on before
    // the bytes fallback is considered.
    expect(fake.flow.attachImage).not.toHaveBeenCalled();
    expect(state?.draft.map((attachment) => attachment.name)).toEqual(["old.txt", "one.txt", "three.txt"]);
    await until(() => toastTexts().length === 1, "one toast");
    expect(toastTexts()[0]).toContain("Couldn't attach the files");
    // "Already attached" is what happened; the generic sentence of the code would blame the disk.
    expect(toastTexts()[0]).toContain("This file is already attached.");
    expect(toastTexts()[0]).not.toContain("changed on disk");
  });

  test("a picture without a place on disk goes over as bytes; the same picture again is refused", async () => {
    const fake = installFakeFlow();
    // The fake's attachFiles leaves the draft unchanged for this file, which is how a picture with
    // no place on disk is told apart: no new id and an image type.
    const shot = new File([new Uint8Array([137, 80, 78, 71])], "image.png", { type: "image/png" });
    const first = await attachFlowFiles([shot], []);
    expect(fake.flow.attachImage).toHaveBeenCalledTimes(1);
    const sent = fake.flow.attachImage.mock.calls[0][0] as { bytes: Uint8Array; type: string; name: string };
    expect([...sent.bytes]).toEqual([137, 80, 78, 71]);
    expect(sent).toMatchObject({ type: "image/png", name: "image.png" });
    expect(first?.draft).toHaveLength(1);
    // Only the next attachImage call is refused. The attachFiles request before it still succeeds,
    // so the second run holds a state when the refusal comes.
    fake.flow.attachImage.mockResolvedValueOnce(fail("conflict", "This image is already attached."));
    const second = await attachFlowFiles([shot], first!.draft);
    // The answer of attachFiles is still the last state obtained.
    expect(second?.draft).toHaveLength(1);
    await until(() => toastTexts().some((text) => text.includes("Couldn't paste the image")), "the toast");
    expect(toastTexts()).toEqual([expect.stringContaining("This image is already attached.")]);
    expect(toastTexts()[0]).not.toContain("changed on disk");
  });

  // The attachFiles reply is a success that adds nothing, and text/plain fails the image check, so
  // neither a second request nor an error follows.
  test("a file that is no picture and has no place on disk is skipped without a word", async () => {
    const fake = installFakeFlow();
    await attachFlowFiles([file("notes.txt")], []);
    expect(fake.flow.attachImage).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });
});
