import { apiConfig } from './config.ts';
import type { HttpClient, HttpReply, HttpRequest } from './http_logger.ts';

export const MAX_RETRIES = 3;

/** 500 ms × 1.5^n before repeat n + 1: 500, 750, 1125. */
export function retryDelay(retriesSoFar: number): number {
  return 500 * 1.5 ** retriesSoFar;
}

/**
 * Repeats a request answered 401 (an expiring token often recovers by itself) up to three times;
 * a transport error passes on at once.
 */
export class RetryClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly sleep?: (ms: number) => Promise<void>,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    let reply = await this.inner.send(request);
    for (let n = 0; reply.status === 401 && n < MAX_RETRIES; n++) {
      await (this.sleep ?? apiConfig().sleep)(retryDelay(n));
      reply = await this.inner.send({ ...request, headers: { ...request.headers } });
    }
    return reply;
  }
}
