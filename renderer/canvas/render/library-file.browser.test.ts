import { describe, expect, it } from "vitest";
import { fileSave } from "./library-file";

// A real file of the page's private storage, picked in a save picker over its old content; its
// writes land in the file only when committed. The disk may fill up after the first byte.
async function pickedFile(
  name: string,
  fails: boolean,
): Promise<{ win: Window; real: FileSystemFileHandle }> {
  const root = await navigator.storage.getDirectory();
  const real = await root.getFileHandle(name, { create: true });
  const old = await real.createWritable();
  await old.write("old library");
  // The old text reaches the file only with this close.
  await old.close();
  const handle = {
    name,
    createWritable: async () => {
      const writable = await real.createWritable();
      return {
        write: async (blob: Blob) => {
          if (!fails) return writable.write(blob);
          // One character, "{", gets into the stream before the error, so a stream closed after
          // the failure would replace the old text with it.
          await writable.write((await blob.text()).slice(0, 1));
          throw new DOMException("The disk is full.", "QuotaExceededError");
        },
        close: () => writable.close(),
        abort: (reason?: unknown) => writable.abort(reason),
      };
    },
  };
  const win = { showSaveFilePicker: async () => handle } as unknown as Window;
  return { win, real };
}

describe("fileSave over a picked file", () => {
  it.each([
    { name: "a write that fails partway leaves the old file whole", fails: true, expected: "old library" },
    { name: "a write that succeeds replaces the old file", fails: false, expected: '{"new":true}' },
  ])("$name", async ({ fails, expected }) => {
    // The flag in the name gives each case its own file.
    const { win, real } = await pickedFile(`library-${fails}.inkvalelib`, fails);
    const saving = fileSave(
      new Blob(['{"new":true}'], { type: "application/json" }),
      { name: "library", extension: "inkvalelib", description: "Library" },
      win,
    );
    if (fails) {
      await expect(saving).rejects.toThrow("The disk is full.");
    } else {
      await saving;
    }
    expect(await (await real.getFile()).text()).toBe(expected);
  });
});
