import type { Outcome } from '../../domain/models/outcome';
import type { Response } from '../../domain/models/response';
import { ExceptionType } from '../../exceptions/exceptions';
import type { NetworkService, PutOptions, RequestBody, RequestOptions } from './network_service';

/** What one request told of the server: it answered with success, or it could not be reached at all. */
export type ServerAnswer = 'answered' | 'unreachable';

/** Tells its listeners what each request told of the server. */
export class AnswerSignal {
  private readonly listeners = new Set<(answer: ServerAnswer) => void>();

  /** Gives the unsubscribe. */
  listen(listener: (answer: ServerAnswer) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(answer: ServerAnswer): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(answer);
      } catch {
        // The answer belongs to its caller; a listener's trouble is its own.
      }
    }
  }
}

/**
 * An HTTP service that tells `signal` of each request that succeeded and of each that could not
 * reach the server; an error answer (a 404, a 503) tells nothing, since the server was there.
 */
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
      if (!outcome.isFailure) this.signal.notify('answered');
      else if (UNREACHABLE.has(outcome.failure.type)) this.signal.notify('unreachable');
      return outcome;
    });
  }
}

const UNREACHABLE: ReadonlySet<ExceptionType> = new Set([ExceptionType.noConnection, ExceptionType.socket]);
