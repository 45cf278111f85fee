/*
 * Checks that `SerialQueue` runs one task at a time in the order given, and that a failure reaches
 * its own caller without stopping later tasks. Tasks wait on `turn` or on a promise the test
 * controls, so an overlap would show in the log or flag.
 */
import { SerialQueue } from '../serial_queue';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SerialQueue', () => {
  it('runs tasks alone, in the order given, whatever each one takes', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let running = 0;
    const task = (name: string, turns: number) => async () => {
      running += 1;
      log.push(`start ${name} with ${running} running`);
      for (let i = 0; i < turns; i++) await turn();
      running -= 1;
      return name;
    };

    // All three are queued at once; "b" waits for nothing and would finish before "a" if the queue
    // did not hold it back.
    const results = await Promise.all([
      queue.run(task('a', 3)),
      queue.run(task('b', 0)),
      queue.run(task('c', 1)),
    ]);

    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a with 1 running', 'start b with 1 running', 'start c with 1 running']);
  });

  it('gives each caller its own failure and keeps running the tasks behind it', async () => {
    const queue = new SerialQueue();
    const rejected = queue.run(() => Promise.reject(new Error('rejected')));
    // Throws before any promise exists, which the queue has to turn into a rejection.
    const thrown = queue.run((): Promise<never> => {
      throw new Error('thrown');
    });
    const after = queue.run(async () => 'after');

    await expect(rejected).rejects.toThrow('rejected');
    await expect(thrown).rejects.toThrow('thrown');
    await expect(after).resolves.toBe('after');
  });

  it('starts a task only after the one before it has settled', async () => {
    const queue = new SerialQueue();
    let release!: () => void;
    const first = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    let secondStarted = false;
    const second = queue.run(async () => {
      secondStarted = true;
    });
    // These turns let the first task start, which also sets `release`, and give the second a
    // chance to start too early.
    for (let i = 0; i < 5; i++) await turn();
    expect(secondStarted).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(secondStarted).toBe(true);
  });
});
