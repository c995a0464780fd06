/**
 * A Duda that does nothing but take copies: run as a child process by the crash test, which kills
 * it at random moments. It records copies "copy <n> …" of varied size, some with a picture, and
 * prints "ack <n>" once the store has answered the copy.
 */
import { png, openStore } from "./flow-fixture";

const [root, first] = process.argv.slice(2);
const store = await openStore(root);
// Room for every copy of the test, so that none is dropped for the history's length.
await store.setSettings({ historyLimit: 10_000 });
const picture = await png(6, 4);
process.stdout.write("ready\n");

for (let n = Number(first); ; n++) {
  // Sizes from a line to a text kept in a file of its own, so a kill lands inside writes of every
  // kind, with the whole history inside its byte bound.
  const pad = "x".repeat(Math.floor(Math.random() * (n % 4 === 0 ? 40_000 : 2_000)));
  const images = n % 3 === 0 ? [{ type: "image/png" as const, bytes: picture, name: `shot-${n}.png` }] : [];
  await store.record({ text: `copy ${n} ${pad}`, images });
  process.stdout.write(`ack ${n}\n`);
}
