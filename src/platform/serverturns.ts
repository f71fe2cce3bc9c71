// How many requests go to one server at a time. A phone's HTTP stack keeps a few connections to each
// server and queues the rest of its calls until one is free; asking for a thousand connections at once
// instead overflows the server's accept queue and pays a connection set-up for every request.

/** Requests in flight to one server at most, as browsers allow over HTTP/1.1. */
export const REQUESTS_PER_SERVER = 6;

interface Server {
  running: number;
  /** In the order they asked; each starts its request when called. */
  waiting: Set<() => void>;
  /** A request started from the queue may end at once: the loop already running goes on with the next. */
  starting: boolean;
}

export class ServerTurns {
  private readonly servers = new Map<string, Server>();

  constructor(private readonly limit = REQUESTS_PER_SERVER) {}

  /**
   * Runs `go` once the server named by `key` has a free turn, at once if it has one. The returned
   * function gives the turn back when the request has ended, or leaves the queue before it began.
   */
  take(key: string, go: () => void): () => void {
    let server = this.servers.get(key);
    if (!server) {
      server = { running: 0, waiting: new Set(), starting: false };
      this.servers.set(key, server);
    }
    const own = server;
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    const run = () => {
      state = 'running';
      own.running += 1;
      go();
    };
    if (own.running < this.limit) run();
    else own.waiting.add(run);
    return () => {
      if (state === 'running') own.running -= 1;
      else if (state === 'waiting') own.waiting.delete(run);
      else return;
      state = 'done';
      this.next(key, own);
    };
  }

  /** Starts what waits while turns are free. */
  private next(key: string, server: Server): void {
    if (server.starting) return;
    server.starting = true;
    try {
      while (server.running < this.limit) {
        const first = server.waiting.values().next();
        if (first.done) break;
        server.waiting.delete(first.value);
        first.value();
      }
    } finally {
      server.starting = false;
    }
    if (server.running === 0 && server.waiting.size === 0 && this.servers.get(key) === server) {
      this.servers.delete(key);
    }
  }
}
