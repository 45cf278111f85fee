const ignore = (): undefined => undefined;

/**
 * Runs tasks one at a time in the order they were given, each starting only after the one before
 * it has settled. A task that fails or throws gives its caller the failure and does not stop the
 * tasks behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(ignore, ignore);
    return result;
  }
}
