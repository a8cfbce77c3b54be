/**
 * Orders to a dedicated worker and its answers, matched by id: both ends. A worker whose
 * script did not come (a first visit that lost its connection) or that broke down answers
 * nothing more: every order waiting on it is refused, and the next order starts another.
 */

/** What the page holds of a worker: a `Worker`, or one end of a message channel in tests. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

type Answer = { id: number } & ({ ok: true; value: unknown } | { ok: false; message: string });

export interface WorkerChannel<Order> {
  ask<T>(order: Order, transfer?: Transferable[]): Promise<T>;
  /** Starts the worker ahead of the first order, which then does not wait for it. */
  start(): void;
}

export function workerChannel<Order>(start: () => WorkerLike): WorkerChannel<Order> {
  let worker: WorkerLike | undefined;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let ids = 0;

  function started(): WorkerLike {
    if (worker) return worker;
    const current = start();
    current.onmessage = ({ data }: MessageEvent<Answer>) => {
      const asker = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.ok) asker?.resolve(data.value);
      else asker?.reject(new Error(data.message));
    };
    current.onerror = (event) => {
      event.preventDefault();
      current.terminate();
      if (worker === current) worker = undefined;
      const message = event.message || 'The worker stopped';
      for (const asker of waiting.values()) asker.reject(new Error(message));
      waiting.clear();
    };
    worker = current;
    return current;
  }

  return {
    ask: <T>(order: Order, transfer: Transferable[] = []) =>
      new Promise<T>((resolve, reject) => {
        const id = ids++;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        started().postMessage({ id, order }, transfer);
      }),
    start: () => void started(),
  };
}

/** The worker's side of a message port. */
export interface OrderPort {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * Answers each order in the worker. `carryOut` is called as the order arrives, so orders
 * that run at once run in the order they were sent; an answer that takes time is sent
 * when it is ready.
 */
export function answerOrders<Order>(port: OrderPort, carryOut: (order: Order) => unknown): void {
  const answer = (id: number, settled: Promise<unknown>) =>
    settled.then(
      (value) => port.postMessage({ id, ok: true, value } satisfies Answer),
      (error: unknown) => port.postMessage({ id, ok: false, message: String(error) } satisfies Answer),
    );
  port.onmessage = ({ data: { id, order } }: MessageEvent<{ id: number; order: Order }>) => {
    let result: unknown;
    try {
      result = carryOut(order);
    } catch (error) {
      void answer(id, Promise.reject(error));
      return;
    }
    void answer(id, Promise.resolve(result));
  };
}
