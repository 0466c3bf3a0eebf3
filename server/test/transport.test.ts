import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { SITA, startTestServer } from './helpers.ts';
import { placeOrder } from './live_helpers.ts';

const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'vela.example.org' };

describe('behind a proxy', () => {
  it.each([
    [
      'believes the trusted proxy',
      ['127.0.0.1'],
      'https://vela.example.org/',
      'wss://vela.example.org/',
    ],
    [
      'ignores forwarded headers from anyone else',
      ['10.9.9.9'],
      'http://127.0.0.1:',
      'ws://127.0.0.1:',
    ],
    ['ignores them with no proxy set', [], 'http://127.0.0.1:', 'ws://127.0.0.1:'],
  ])('%s', async (_name, trustedProxies, style, socket) => {
    const server = await startTestServer({ trustedProxies }, { restaurants: false });
    try {
      const styleText = await (
        await fetch(`${server.url}/api/maps/style`, { headers: forwarded })
      ).text();
      expect(styleText).toContain(`"${style}`);
      const token = await server.login(SITA);
      const orderId = await placeOrder(server, token);
      const connect = await fetch(`${server.url}/api/track/${orderId}/connect`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, ...forwarded },
      });
      expect(((await connect.json()) as { url: string }).url.startsWith(socket)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
})();

describe('TLS', () => {
  it('wants the certificate and the key together', () => {
    expect(() => loadConfig({ VELA_TLS_CERT: 'cert.pem' })).toThrow(/together/);
  });

  it.skipIf(!hasOpenssl)('serves HTTPS from the configured certificate and key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vela-tls-'));
    const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    const server = await startTestServer({ tlsCert: cert, tlsKey: key }, { restaurants: false });
    try {
      expect(server.url.startsWith('https://127.0.0.1:')).toBe(true);
      const body = await new Promise<string>((resolve, reject) => {
        get(`${server.url}/api/app-config`, { ca: readFileSync(cert) }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        }).on('error', reject);
      });
      expect(JSON.parse(body)).toMatchObject({ service: { open: expect.any(Boolean) } });
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
