/*
 * Runs nodeHttp against real servers on the loopback interface, each test with its own, and checks
 * what reaches the wire and how the answer comes back. The HTTP servers note method and path or
 * misbehave on purpose, while raw TCP servers stand in where the header lines or the connection
 * itself must be controlled. Transport trouble is expected as a resolved result of kind 'failure'
 * with a reason, not as a rejected promise. Servers register themselves through listen and are
 * closed after each test.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createTcpServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, nodeHttp } from './http.nodejs';
import { REQUESTS_PER_SERVER } from './serverturns';

const servers: { close(): void }[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the servers over, so a later test does not close them
  // again.
  for (const server of servers.splice(0)) server.close();
});

/**
 * Port 0 lets the system pick a free port, which can only be read once listening has begun; hence
 * the wait before address(). The server is registered first, so it is closed even if the test
 * fails later.
 */
async function listen<T extends Server | ReturnType<typeof createTcpServer>>(server: T): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

describe('nodeHttp', () => {
  it('sends path and query byte for byte and lower-cases the answer headers', async () => {
    const seen: string[] = [];
    const port = await listen(
      createHttpServer((req, res) => {
        seen.push(`${req.method} ${req.url} ${req.headers['x-test']}`);
        res.setHeader('X-Mixed-Case', 'v');
        res.setHeader('Set-Cookie', ['a=1', 'b=2']);
        res.writeHead(200).end(Buffer.from([0, 255, 1]));
      }),
    );
    // A URL parser would resolve the dot segments and might change some escapes. Here the text
    // must arrive unchanged, apart from the #frag added below, which is not sent.
    const path = "/a/../b%2Fc/./d?q=a%20b&r=%7e~&s=/+'|&t=%e4%bd%a0";
    const result = await nodeHttp().get(`http://127.0.0.1:${port}${path}#frag`, {
      headers: { 'X-Test': 't' },
    });
    expect(seen).toEqual([`GET ${path} t`]);
    // The headers are matched in part because Node adds some of its own, such as Date. The two
    // Set-Cookie lines arrive separately and come back as one joined value.
    expect(result).toEqual({
      kind: 'response',
      response: {
        status: 200,
        headers: expect.objectContaining({ 'x-mixed-case': 'v', 'set-cookie': 'a=1, b=2' }),
        body: new Uint8Array([0, 255, 1]),
      },
    });
  });

  it('joins repeated headers but keeps the first of a single-valued one', async () => {
    // A raw socket writes the lines itself, so one name can come twice in different case.
    // "constructor" would appear to be present already if the lookup also saw the names an object
    // inherits.
    const port = await listen(
      createTcpServer((socket) =>
        socket.once('data', () =>
          socket.end(
            'HTTP/1.1 200 OK\r\nContent-Type: text/plain; charset=utf-8\r\nX-Many: 1\r\n' +
              'content-type: text/html\r\nX-MANY: 2\r\nConstructor: c\r\nContent-Length: 0\r\n\r\n',
          ),
        ),
      ),
    );
    const result = await nodeHttp().get(`http://127.0.0.1:${port}/`);
    expect(result.kind === 'response' && result.response.headers).toMatchObject({
      'content-type': 'text/plain; charset=utf-8',
      'x-many': '1, 2',
      constructor: 'c',
    });
  });

  it('follows up to five redirects, turning a POST into a GET on 303', async () => {
    const seen: string[] = [];
    const port = await listen(
      createHttpServer((req, res) => {
        seen.push(`${req.method} ${req.url}`);
        // The next hop is counted from the path, so /hop0 leads to /hop1 and on without end; only
        // the client's limit stops it.
        const hop = Number(/\/hop(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
        if (req.url === '/done') res.end('ok');
        else if (req.url === '/see-other') res.writeHead(303, { Location: '/done' }).end();
        else res.writeHead(302, { Location: `/hop${hop + 1}` }).end();
      }),
    );
    const base = `http://127.0.0.1:${port}`;
    await expect(nodeHttp().post(`${base}/see-other`, 'x')).resolves.toMatchObject({
      response: { status: 200 },
    });
    expect(seen).toEqual(['POST /see-other', 'GET /done']);
    seen.length = 0;
    await expect(nodeHttp().get(`${base}/hop0`)).resolves.toMatchObject({ response: { status: 302 } });
    // Hops 0 to 5 make six requests: the first and five redirects. The sixth 302 is then handed to
    // the caller as the answer.
    expect(seen).toHaveLength(6);
  });

  it('keeps one deadline over every redirect', async () => {
    // Each hop answers well within the time-out, the hops together do not.
    const port = await listen(
      createHttpServer((req, res) => {
        const hop = Number(/\/hop(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
        if (hop === 4) res.end('ok');
        else setTimeout(() => res.writeHead(307, { Location: `/hop${hop + 1}` }).end(), 150);
      }),
    );
    // Four waits of 150 ms make 600 ms, so the 400 ms deadline falls within the third. A timer
    // started anew for each hop would let /hop4 answer.
    const result = await nodeHttp().post(`http://127.0.0.1:${port}/hop0`, 'x', { timeoutMs: 400 });
    expect(result).toMatchObject({ kind: 'failure', reason: 'timeout' });
  });

  it('posts a UTF-8 body', async () => {
    const port = await listen(
      createHttpServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => res.end(`${req.method}:${Buffer.concat(chunks).toString('utf8')}`));
      }),
    );
    // "ä=1" is three characters but four bytes in UTF-8, so a content-length counted in characters
    // would cut the body short.
    const result = await nodeHttp().post(`http://127.0.0.1:${port}`, 'ä=1');
    expect(result.kind === 'response' && new TextDecoder().decode(result.response.body)).toBe('POST:ä=1');
  });

  it('tells a refused connection, a reset and a time-out apart', async () => {
    const closed = createTcpServer();
    const closedPort = await listen(closed);
    // Opening and closing a server yields a port that nothing listens on, so connecting to it is
    // refused.
    closed.close();
    const resetPort = await listen(createTcpServer((socket) => socket.destroy()));
    const silentPort = await listen(createTcpServer(() => {}));
    const client = nodeHttp();
    const [refused, reset, timeout] = await Promise.all([
      client.get(`http://127.0.0.1:${closedPort}/`),
      client.get(`http://127.0.0.1:${resetPort}/`),
      client.get(`http://127.0.0.1:${silentPort}/`, { timeoutMs: 50 }),
    ]);
    expect([refused, reset, timeout].map((result) => result.kind === 'failure' && result.reason)).toEqual([
      'refused',
      'reset',
      'timeout',
    ]);
  });

  it('counts a connection closed in the middle of the body as a reset', async () => {
    const port = await listen(
      createHttpServer((_req, res) => {
        res.writeHead(200, { 'content-length': '100' });
        // Destroyed only in the write's callback, once the seven bytes have been passed on. The
        // status 200 has gone out by then, yet the broken body must still make the whole result a
        // failure.
        res.write('partial', () => res.destroy());
      }),
    );
    expect(await nodeHttp().get(`http://127.0.0.1:${port}/`)).toMatchObject({
      kind: 'failure',
      reason: 'reset',
    });
  });

  it('refuses a body beyond the cap', async () => {
    const block = Buffer.alloc(1024 * 1024);
    const port = await listen(
      createHttpServer((_req, res) => {
        let sent = 0;
        const more = () => {
          // No content-length is announced, so the client has to count what arrives. With 1 MiB
          // blocks and a cap of 32 MiB the loop sends 33 blocks, one beyond the cap, and pauses
          // whenever the socket's buffer is full.
          while (sent <= MAX_BODY_BYTES) {
            sent += block.length;
            if (!res.write(block)) return void res.once('drain', more);
          }
          res.end();
        };
        // The client destroys the connection while blocks are still being written; an 'error'
        // event without a listener would throw.
        res.on('error', () => {});
        more();
      }),
    );
    expect(await nodeHttp().get(`http://127.0.0.1:${port}/`)).toMatchObject({
      kind: 'failure',
      reason: 'other',
    });
  });

  // In order: another scheme, credentials before the host, an empty host and no scheme at all.
  // Each yields no target, so the exchange fails before it takes a turn.
  it.each([['ftp://127.0.0.1/x'], ['http://user:pw@127.0.0.1/'], ['http:///nohost'], ['not an address']])(
    'refuses the address %s without a request',
    async (url) => {
      expect(await nodeHttp().get(url)).toMatchObject({ kind: 'failure', reason: 'other' });
    },
  );

  it('keeps a few requests at a time at one server, starts another as each ends, and times out one left waiting', async () => {
    const held: { path: string; end(): void }[] = [];
    let running = 0;
    let most = 0;
    const port = await listen(
      createHttpServer((req, res) => {
        running += 1;
        most = Math.max(most, running);
        held.push({
          path: req.url ?? '',
          end: () => {
            // Counted down before the answer leaves, so the request that takes over the turn is
            // not counted beside this one.
            running -= 1;
            res.end(req.url);
          },
        });
      }),
    );
    const count = REQUESTS_PER_SERVER * 3;
    const client = nodeHttp();
    const answers = Array.from({ length: count }, (_, i) => client.get(`http://127.0.0.1:${port}/${i}`));
    const late = client.get(`http://127.0.0.1:${port}/late`, { timeoutMs: 50 });
    // None of the held requests has been ended yet, so this one runs out of time while still
    // queued.
    await expect(late).resolves.toMatchObject({ kind: 'failure', reason: 'timeout' });
    for (let ended = 0; ended < count; ended++) {
      // Ending one request frees its turn for the next, which takes a moment to arrive; the poll
      // waits for it before its entry is used.
      await expect.poll(() => held.length).toBeGreaterThan(ended);
      held[ended]!.end();
    }
    const bodies = (await Promise.all(answers)).map((result) =>
      result.kind === 'response' ? Buffer.from(result.response.body).toString() : result.kind,
    );
    expect(bodies).toEqual(Array.from({ length: count }, (_, i) => `/${i}`));
    // Sorted, as arrival order need not be asking order. Equality also shows that /late never
    // reached the server.
    expect(held.map((request) => request.path).sort()).toEqual([...bodies].sort());
    expect(most).toBe(REQUESTS_PER_SERVER);
  });
});
