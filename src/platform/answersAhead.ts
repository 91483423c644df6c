import type { Http, HttpOutcome, HttpRequest } from './http';

/** A request's identity: the same method, address and body are the same request. */
const identity = ({ method, url, body }: HttpRequest) => `${method} ${url}\n${body ?? ''}`;

/** A promise with the function that resolves it. */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Requests sent ahead, before the app is there to send them, whose answers the app takes
 * over. `ahead` sends them (while `run`'s task lasts); `forApp` is the app's HTTP: a request
 * the same as one sent ahead gets that one's outcome (once), without going out again. While
 * the task runs, an app request that the task may still send (`mayBeAhead`) waits for it.
 */
export class AnswersAhead {
  private readonly sent = new Map<string, Promise<HttpOutcome>[]>();
  private running = false;
  private changed = signal();

  constructor(
    private readonly http: Http,
    private readonly mayBeAhead: (request: HttpRequest) => boolean,
  ) {}

  /** The HTTP that requests ahead go through. */
  readonly ahead: Http = {
    request: (request) => {
      const outcome = this.http.request(request);
      const key = identity(request);
      this.sent.set(key, [...(this.sent.get(key) ?? []), outcome]);
      this.notify();
      return outcome;
    },
  };

  /** Runs the task that sends the requests ahead; the app's requests wait for it while it may still send theirs. */
  async run(task: (http: Http) => Promise<unknown>): Promise<void> {
    this.running = true;
    try {
      await task(this.ahead);
    } finally {
      this.running = false;
      this.notify();
    }
  }

  /** The app's HTTP over `http` (its own adapter, with its own limits). */
  forApp(http: Http): Http {
    return {
      request: async (request) => {
        for (;;) {
          const taken = this.take(request);
          if (taken) return taken;
          if (!this.running || !this.mayBeAhead(request)) return http.request(request);
          await this.changed.promise;
        }
      },
    };
  }

  private take(request: HttpRequest): Promise<HttpOutcome> | undefined {
    const key = identity(request);
    const waiting = this.sent.get(key);
    const taken = waiting?.shift();
    if (waiting?.length === 0) this.sent.delete(key);
    return taken;
  }

  private notify(): void {
    this.changed.resolve();
    this.changed = signal();
  }
}
