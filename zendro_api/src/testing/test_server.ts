import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  target: string;
  path: string;
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Header names in arrival order, as sent. */
  headerNames: string[];
  body: string;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** A Buffer or text goes as is; any other value as JSON with charset utf-8. */
  body?: unknown;
  /** Drop the connection instead of answering. */
  destroy?: boolean;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
  /** Send these parts without a Content-Length; with `stall`, send them and then never end. */
  chunks?: Buffer[];
  stall?: boolean;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
}

export type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers from a script: queued
 * replies first, then the fallback.
 */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private queue: Script[] = [];
  private fallback: Script = { status: 200, body: {} };
  private readonly server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const target = req.url ?? '/';
      const q = target.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        target,
        path: q < 0 ? target : target.slice(0, q),
        rawQuery: q < 0 ? '' : target.slice(q + 1),
        query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)),
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      const script = this.queue.shift() ?? this.fallback;
      const reply = typeof script === 'function' ? script(recorded) : script;
      if (reply.delayMs) setTimeout(() => this.answer(res, reply), reply.delayMs);
      else this.answer(res, reply);
    });
  });
  url = '';

  static async start(): Promise<TestServer> {
    const server = new TestServer();
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    server.url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    return server;
  }

  /** Queues replies for the next requests, in order. */
  reply(...scripts: Script[]): this {
    this.queue.push(...scripts);
    return this;
  }

  /** The answer once the queue is empty. */
  otherwise(script: Script): this {
    this.fallback = script;
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.queue = [];
    this.fallback = { status: 200, body: {} };
  }

  private answer(res: ServerResponse, reply: ScriptedReply): void {
    if (reply.destroy) {
      res.socket?.destroy();
      return;
    }
    if (reply.hang) return;
    if (reply.chunks) {
      res.writeHead(reply.status ?? 200, {
        'content-type': 'application/json; charset=utf-8',
        ...reply.headers,
      });
      for (const chunk of reply.chunks) res.write(chunk);
      if (!reply.stall) res.end();
      return;
    }
    let body: Buffer;
    const headers: Record<string, string> = { ...reply.headers };
    if (Buffer.isBuffer(reply.body)) body = reply.body;
    else if (typeof reply.body === 'string') body = Buffer.from(reply.body, 'utf8');
    else if (reply.body === undefined) body = Buffer.alloc(0);
    else {
      body = Buffer.from(JSON.stringify(reply.body), 'utf8');
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(body);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
