/**
 * Runs one connection's event handlers in arrival order. A handler may be asynchronous (looking up
 * a group's members); the events after it wait for it, so a client's events are delivered in the
 * order it sent them. Synchronous handlers run at once while nothing is waiting.
 */
export class SerialQueue {
  #tail: Promise<void> | undefined;

  constructor(private readonly onError: (err: unknown) => void) {}

  push(task: () => void | Promise<void>): void {
    if (this.#tail) {
      this.#follow(this.#tail.then(task));
      return;
    }
    let result: void | Promise<void>;
    try {
      result = task();
    } catch (err) {
      this.onError(err);
      return;
    }
    if (result) this.#follow(result);
  }

  #follow(step: Promise<void>): void {
    const tail: Promise<void> = step.catch(this.onError).then(() => {
      if (this.#tail === tail) this.#tail = undefined;
    });
    this.#tail = tail;
  }
}
