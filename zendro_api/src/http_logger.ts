import { AppException, UNEXPECTED_PREFIX } from './app_exception.ts';
import { apiConfig, replyLimits } from './config.ts';
import { charsetOf, decodeLenient, decodeStrict } from './decode.ts';

/** One request as the client chain sends it; `body` is the JSON text (sent as UTF-8). */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** This request's own time limit, in place of the configured one. */
  timeoutMs?: number;
}

/** One reply with its whole body read. */
export interface HttpReply {
  status: number;
  statusText: string;
  headers: Headers;
  body: Uint8Array;
  url: string;
  redirected: boolean;
  request: HttpRequest;
  /** The body as strict UTF-8, set only when the reply's charset rule is UTF-8 and the logger already decoded it so. */
  utf8Text?: string;
}

/** The client's single operation: send one request, get one reply. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

/** "5 MB", "64 KB", "100 bytes": how the limits read in a message. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}

function durationText(ms: number): string {
  return ms >= 1000 && ms % 1000 === 0 ? `${ms / 1000} seconds` : `${ms} ms`;
}

function tooLarge(max: number): AppException {
  return new AppException(
    `${UNEXPECTED_PREFIX}the reply is larger than ${sizeText(max)}, more than the app reads.`,
  );
}

/**
 * The whole body, refused as soon as it passes `max` bytes (never buffered beyond that). The bytes
 * are counted as they come out of the platform's decoder: Content-Length names the compressed size,
 * and a few hundred bytes of brotli can inflate to hundreds of megabytes.
 */
async function readCapped(response: Response, max: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel().catch(() => {});
      throw tooLarge(max);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/**
 * The platform client: the configured `fetch`, the body read whole up to the size cap, the whole
 * exchange bounded by the time limit. Redirects are never followed (`redirect: 'manual'`): a
 * redirect would re-send the credentials to wherever the server points; the frame refuses it.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl?: typeof fetch) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const doFetch = this.fetchImpl ?? apiConfig().fetch;
    const limits = replyLimits();
    const { maxReplyBytes } = limits;
    const timeoutMs = request.timeoutMs ?? limits.timeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted: a platform fetch that ignores the signal (the phone's native
    // bridge) must not keep the caller waiting either. The abort frees the connection, which a
    // browser keeps for a hung request otherwise (it has only a few per host). The signal is most
    // of what the limit costs on loopback (`npm run bench`: about 0.05 of the frame/fetch ratio).
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(
          new AppException(
            `${UNEXPECTED_PREFIX}the server did not answer within ${durationText(timeoutMs)}.`,
          ),
        );
        controller.abort();
      }, timeoutMs);
    });
    try {
      return await Promise.race([this.exchange(doFetch, request, controller.signal, maxReplyBytes), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(
    doFetch: typeof fetch,
    request: HttpRequest,
    signal: AbortSignal,
    maxReplyBytes: number,
  ): Promise<HttpReply> {
    const response = await doFetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
      signal,
    });
    const body = await readCapped(response, maxReplyBytes);
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      body,
      url: response.url || request.url,
      redirected: response.redirected || response.type === 'opaqueredirect',
      request,
    };
  }
}

const REDIRECT_STATUS = new Set([301, 302, 303, 307, 308]);

/**
 * Refuses a reply that points elsewhere or came from elsewhere: a redirect (the browser's opaque
 * one has status 0) or, where the platform followed one itself, a reply from another origin.
 */
export function refuseRedirect(reply: HttpReply): void {
  const location = reply.headers.get('location');
  if (REDIRECT_STATUS.has(reply.status) || (reply.status === 0 && reply.redirected)) {
    const where = location ? ` to ${originOf(location, reply.request.url)}` : '';
    throw new AppException(
      `${UNEXPECTED_PREFIX}the server redirected the request${where}; the app follows no redirect.`,
    );
  }
  if (reply.url === reply.request.url) return;
  const from = originOf(reply.url, reply.request.url);
  if (from !== originOf(reply.request.url, reply.request.url)) {
    throw new AppException(
      `${UNEXPECTED_PREFIX}the reply came from ${from}, not from the configured server.`,
    );
  }
}

function originOf(url: string, base: string): string {
  try {
    return new URL(url, base).origin;
  } catch {
    return 'an unreadable address';
  }
}

/** What the log shows in place of a secret. */
export const LOG_MASK = '***';

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
// Their replies carry the session token.
const TOKEN_PATH =
  /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(?:\/[^?#]*)?\/api\/auth\/(?:login|refreshtoken)\/?(?:[?#]|$)/i;
const RULE = '-'.repeat(20);

function writeLine(write: (line: string) => void, line: string): void {
  try {
    write(line);
  } catch {
    // a broken log sink must not break the request
  }
}

function headerLine(name: string, value: string): string {
  return `  ${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? LOG_MASK : value}`;
}

function carriesToken(url: string): boolean {
  return TOKEN_PATH.test(url);
}

/**
 * Logs every exchange on the debug log, one line each, never a secret: header values of
 * Authorization (and cookies) and the bodies of token replies are masked. Logging never fails an
 * exchange; how the body reads is the frame's decision alone.
 *
 * @example new CustomHttpLogger(new FetchHttpClient(), console.debug).send(request)
 */
export class CustomHttpLogger implements HttpClient {
  constructor(
    private readonly inner: HttpClient = new FetchHttpClient(),
    private readonly log?: (line: string) => void,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const started = performance.now();
    const write = this.log ?? apiConfig().log;
    writeLine(write, RULE);
    writeLine(write, `REQUEST: ${request.method} ${request.url}`);
    writeLine(write, 'Headers:');
    for (const name in request.headers) writeLine(write, headerLine(name, request.headers[name]));

    const reply = await this.inner.send(request);

    writeLine(write, RULE);
    writeLine(write, `RESPONSE: ${reply.status} ${reply.statusText}`);
    writeLine(write, `Duration: ${Math.trunc(performance.now() - started)}ms`);
    writeLine(write, 'Headers:');
    reply.headers.forEach((value, name) => {
      writeLine(write, headerLine(name, value));
    });
    if (reply.body.length > 0) {
      writeLine(write, `Body: ${carriesToken(request.url) ? LOG_MASK : this.bodyText(reply)}`);
    }
    writeLine(write, RULE);
    return reply;
  }

  private bodyText(reply: HttpReply): string {
    const charset = charsetOf(reply.headers.get('content-type'));
    if (charset === 'utf-8') {
      try {
        reply.utf8Text = decodeStrict(reply.body, 'utf-8');
        return reply.utf8Text;
      } catch {
        // not UTF-8: the frame will say so; the log shows what it can
      }
    }
    return decodeLenient(reply.body, charset);
  }
}
