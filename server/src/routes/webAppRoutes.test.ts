import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing/testServer';

describe('the exported web app served from WEB_DIR', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-web-'));
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1.js'), 'console.log(1)');
    fs.writeFileSync(path.join(path.dirname(webDir), 'outside-secret.txt'), 'secret');
    server = await startTestServer('sqlite', { webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/collection/deep/link', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/_expo/static/js/app-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    [
      '/..%2foutside-secret.txt',
      404,
      'application/json; charset=utf-8',
      '{"error":"There is no such file."}',
    ],
    [
      '/%2e%2e/%2e%2e/etc/passwd',
      200,
      'text/html; charset=utf-8',
      '<!DOCTYPE html><title>app</title>',
    ],
    ['/missing.js', 404, 'application/json; charset=utf-8', '{"error":"There is no such file."}'],
    [
      '/user/whatever',
      404,
      'application/json; charset=utf-8',
      '{"error":"There is nothing at this address."}',
    ],
  ])('GET %s → %i %s', async (p, status, type, body) => {
    const res = await fetch(server.url + p);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      status,
      type,
      body,
    ]);
  });

  test('API routes win over the app', async () => {
    expect((await fetch(`${server.url}/healthz`)).headers.get('content-type')).toContain(
      'application/json',
    );
    expect((await fetch(`${server.url}/trainer/424242`)).status).toBe(404);
  });
});
