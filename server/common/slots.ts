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

/**
 * Turns by key: the work of one key runs after the work of that key that came before it has ended
 * (one at a time per key, in order), while other keys' work goes on beside it.
 */
export class Turns {
  /** by key: the end of its last work in line */
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let done!: () => void;
    const tail = before.then(() => new Promise<void>((resolve) => (done = resolve)));
    this.tails.set(key, tail);
    try {
      await before;
      return await work();
    } finally {
      // set once `before` ended, which it has here
      done();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}
