// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pagePolicy } from './csp_policy.ts';

const indexHtml = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');

describe('the page policy of index.html', () => {
  it('is left out for the dev server, whatever the meta element looks like', () => {
    const dev = pagePolicy(indexHtml, false, null);
    // Without this, the next check would pass on a page that never had a policy.
    expect(indexHtml).toContain('Content-Security-Policy');
    expect(dev).not.toContain('Content-Security-Policy');
    expect(dev).not.toContain('__CONNECT_SRC__');
    // The removal must stop at the end of the policy's own tag and leave its neighbours.
    expect(dev).toContain('<meta charset="utf-8" />');
  });

  it('lets a build connect to its own origin and the configured server only', () => {
    // Slicing at the policy's name first keeps the match off the `content` of an earlier meta
    // element.
    const policy = (html: string) =>
      /content="([^"]*)"/.exec(html.slice(html.indexOf('Content-Security-Policy')))?.[1];
    // The semicolon right after 'self' shows that a null server adds nothing, not even a space.
    expect(policy(pagePolicy(indexHtml, true, null))).toContain("connect-src 'self';");
    expect(policy(pagePolicy(indexHtml, true, 'https://api.example.com'))).toContain(
      "connect-src 'self' https://api.example.com;",
    );
    expect(() => pagePolicy('<html></html>', true, null)).toThrow(/__CONNECT_SRC__/);
  });
});
