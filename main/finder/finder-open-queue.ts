import { SerialQueue } from "../foundation";
import { finderFileType } from "./file-type";

type FinderOpener = (path: string) => unknown;

/**
 * Collects file-manager opens from the first moment of start-up and hands them, once started, to
 * the opening function one at a time in arrival order.
 */
export class FinderOpenQueue {
  private readonly waiting: string[] = [];
  private opener: FinderOpener | null = null;
  private readonly queue = new SerialQueue();

  /** True while paths wait for the start. */
  get pending(): boolean {
    return this.opener === null && this.waiting.length > 0;
  }

  /** Takes one opened path; paths that are not the app's files are dropped here. */
  enqueue(path: string): void {
    if (!finderFileType(path)) return;
    if (this.opener) void this.deliver(path);
    else this.waiting.push(path);
  }

  /** Installs the opening function; completes once every path that waited has been handled. */
  async start(opener: FinderOpener): Promise<void> {
    this.opener = opener;
    await Promise.all(this.waiting.splice(0).map((path) => this.deliver(path)));
  }

  private deliver(path: string): Promise<void> {
    // The opening function reports its own failures; one that escapes must not stop the next open.
    return this.queue
      .run(async () => {
        await this.opener?.(path);
      })
      .catch(() => undefined);
  }
}
