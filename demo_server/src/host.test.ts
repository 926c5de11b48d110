import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './index.ts';

let s: DemoServer;
let fromEnv: DemoServer;
beforeAll(async () => {
  s = await startDemoServer({ port: 0, log: false, apiHosts: ['bo.example'] });
  process.env.API_HOSTS = ' phone.lan , other.lan';
  try {
    fromEnv = await startDemoServer({ port: 0, log: false });
  } finally {
    delete process.env.API_HOSTS;
  }
});
afterAll(async () => {
  await s.close();
  await fromEnv.close();
});

/** A request with exactly this Host header, which fetch would not send. */
function withHost(server: DemoServer, host: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () =>
      socket.end(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let out = '';
    socket.on('data', (d: Buffer) => (out += d.toString()));
    socket.on('error', reject);
    socket.on('end', () =>
      resolve({ status: Number(out.split(' ')[1]), body: out.slice(out.indexOf('\r\n\r\n') + 4) }),
    );
  });
}

describe('the Host header', () => {
  it.each([
    // Unparseable: the caller's fault, never a server error.
    ['a b', '/api/auth/me', 400],
    ['[zz', '/api/auth/me', 400],
    ['x:99999', '/api/auth/me', 400],
    ['', '/api/auth/me', 400],
    ['a@b', '/', 400],
    // A name that is not this server's, as a rebound DNS name arrives: refused before sign-in.
    ['evil.example:8787', '/api/auth/me', 403],
    ['evil.example', '/api/Auth/Login', 403],
    ['127.0.0.1.evil.example', '/api/auth/me', 403],
    ['evil.example', '/__demo/info', 403],
    // Loopback names and the configured ones reach the API (which then asks for a token).
    ['localhost:5173', '/api/auth/me', 401],
    ['127.0.0.1', '/api/auth/me', 401],
    ['127.4.5.6:99', '/api/auth/me', 401],
    ['[::1]:8787', '/api/auth/me', 401],
    ['bo.example', '/api/auth/me', 401],
    ['BO.Example:443', '/api/auth/me', 401],
  ])('%s on %s answers %i', async (host, path, status) => {
    const r = await withHost(s, host, path);
    expect(r.status).toBe(status);
  });

  it('names the setting when it refuses a host', async () => {
    expect((await withHost(s, 'evil.example', '/api/auth/me')).body).toContain('API_HOSTS');
  });

  it.each([
    ['phone.lan', 401],
    ['other.lan:8787', 401],
    ['bo.example', 403],
  ])('takes API_HOSTS from the environment: %s answers %i', async (host, status) => {
    expect((await withHost(fromEnv, host, '/api/auth/me')).status).toBe(status);
  });
});
