/**
 * A host that does nothing but save: run as a child process by the crash test, which kills it at
 * random moments. It saves the documents whose ids it is given round and round, each scene carrying
 * the version it is saved as, and prints "ack <id> <version>" once a save has been answered.
 */
import { newVersion } from "../foundation";
import { VaultStore } from "./vault-store";

const [home, ...ids] = process.argv.slice(2);
const store = new VaultStore(home, async () => undefined);
const versions = new Map<string, number>();
const kinds = new Map<string, "canvas" | "board">();

for (const id of ids) {
  const canvas = await store.canvas.open(id);
  if (canvas.ok) {
    versions.set(id, canvas.value.meta.version);
    kinds.set(id, "canvas");
    continue;
  }
  const board = await store.board.open(id);
  if (!board.ok) throw new Error(`${id}: ${board.error.message}`);
  versions.set(id, board.value.meta.version);
  kinds.set(id, "board");
}
process.stdout.write("ready\n");

for (let round = 0; ; round++) {
  const id = ids[round % ids.length];
  const base = versions.get(id)!;
  // Saves of varied size, so that a kill lands in the middle of writing some of them.
  const pad = "x".repeat(Math.floor(Math.random() * 200_000));
  const reply =
    kinds.get(id) === "canvas"
      ? await store.canvas.save(id, { elements: [{ version: base + 1, pad }], appState: {}, files: {} }, base)
      : await store.board.open(id).then((opened) => {
          if (!opened.ok) return opened;
          const labels = [{ ...newVersion(), name: String(base + 1), color: "red" as const, pad }];
          return store.board.save(id, { ...opened.value, labels }, base);
        });
  if (!reply.ok) throw new Error(`${id}: ${reply.error.message}`);
  versions.set(id, base + 1);
  process.stdout.write(`ack ${id} ${base + 1}\n`);
}
