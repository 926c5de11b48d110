// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SERVER_PATHS } from './sw_routes.ts';

const forServer = (path: string) => SERVER_PATHS.some((pattern) => pattern.test(path));

describe("the offline worker's server paths", () => {
  // '/apiary' and '/__demos' begin like server paths but must not match, because each pattern
  // wants a slash or the end right after the name; '/settings/api' fails at the start anchor.
  it.each([
    ['/api/Bet/BetHistory', true],
    ['/API/bet', true],
    ['/api', true],
    ['/__demo/info', true],
    ['/__DEMO/info', true],
    ['/__Demo', true],
    ['/home', false],
    ['/apiary', false],
    ['/__demos', false],
    ['/settings/api', false],
  ])('%s goes to the server: %s', (path, server) => {
    expect(forServer(path)).toBe(server);
  });
});
