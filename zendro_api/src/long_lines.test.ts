/*
 * Runs charset parsing, base URL checking and the logger on inputs of about 100,000 characters and
 * bounds the time, so that a pattern or loop of quadratic cost shows up.
 */
import { describe, expect, it } from 'vitest';
import { resolveBaseUrl } from './config.ts';
import { charsetOf } from './decode.ts';
import { CustomHttpLogger, type HttpReply, type HttpRequest } from './http_logger.ts';
import { fastestMs } from './testing/index.ts';

const N = 100_000;
let runs = 0;

/**
 * The body is {} and not empty, because the logger tests the URL against its token path pattern
 * only when there is a body to print.
 */
const silentReply = (request: HttpRequest): HttpReply => ({
  status: 200,
  statusText: 'OK',
  headers: new Headers({ 'content-type': 'application/json' }),
  body: new Uint8Array([0x7b, 0x7d]),
  url: request.url,
  redirected: false,
  request,
});
const logger = new CustomHttpLogger({ send: async (request) => silentReply(request) }, () => {});

describe('reply headers and addresses are read in linear time', () => {
  it.each<[string, () => unknown]>([
    ['a quoted charset of quotes', () => charsetOf(`application/json; charset="${'"'.repeat(N)}x`)],
    ['a charset of spaces', () => charsetOf(`text/plain;${' '.repeat(N)}charset=x`)],
    // Another address each run: the last one resolved is remembered.
    ['a base URL with a run of slashes', () => resolveBaseUrl(`https://bo.example${'/'.repeat(N)}${++runs}`)],
    [
      'a logged URL of "/api" segments',
      () => logger.send({ method: 'GET', url: `http://x${'/api'.repeat(N / 4)}`, headers: {} }),
    ],
  ])('%s (100,000 characters)', (_, work) => {
    // A quadratic scan would need some 10^10 steps at this length, far beyond 50 ms.
    expect(fastestMs(work)).toBeLessThan(50);
  });
});
