import type { Outcome } from '../../domain/models/outcome';
import type { Response } from '../../domain/models/response';
import type { NetworkService, PutOptions, RequestBody, RequestOptions } from './network_service';

/** Tells its listeners of every request the server answered with success: it can be reached. */
export class AnswerSignal {
  private readonly listeners = new Set<() => void>();

  /** Gives the unsubscribe. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // The answer belongs to its caller; a listener's trouble is its own.
      }
    }
  }
}

/** An HTTP service that tells `signal` of each of its requests that succeeded, after the caller's answer is ready. */
export class SignallingNetworkService implements NetworkService {
  constructor(
    private readonly inner: NetworkService,
    private readonly signal: AnswerSignal,
  ) {}

  get(path: string, options?: RequestOptions): Promise<Outcome<Response>> {
    return this.tell(this.inner.get(path, options));
  }

  post(path: string, body: RequestBody, options?: RequestOptions): Promise<Outcome<Response>> {
    return this.tell(this.inner.post(path, body, options));
  }

  put(
    path: string,
    body: Readonly<Record<string, unknown>>,
    options: PutOptions,
  ): Promise<Outcome<Response>> {
    return this.tell(this.inner.put(path, body, options));
  }

  private tell(answer: Promise<Outcome<Response>>): Promise<Outcome<Response>> {
    return answer.then((outcome) => {
      if (!outcome.isFailure) this.signal.notify();
      return outcome;
    });
  }
}
