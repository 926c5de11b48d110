import { apiConfig } from './config.ts';
import { charsetOf, decodeLenient, decodeStrict } from './decode.ts';

/** One request as the client chain sends it; `body` is the JSON text (sent as UTF-8). */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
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

/** The platform client: the configured `fetch`, the body read whole. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl?: typeof fetch) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const doFetch = this.fetchImpl ?? apiConfig().fetch;
    const response = await doFetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      body,
      url: response.url || request.url,
      redirected: response.redirected,
      request,
    };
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
