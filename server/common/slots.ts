/**
 * A fixed number of slots for work that runs on libuv's thread pool (password hashing, decoding
 * pictures): work beyond them waits here, in order, so that the pool always keeps threads free for the
 * rest of the server (compression, files).
 */
export class Slots {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // the slot passes straight to the next in line
      if (next) next();
      else this.busy--;
    }
  }
}
