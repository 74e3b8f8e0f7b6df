import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Gallery } from '../src/gallery.ts';
import { siteHandler, staticHandler } from '../src/site.ts';
import { sampleDir } from './helpers.ts';

const servers: Server[] = [];
let folder: string;
let siteUrl: string;
let webUrl: string;

async function serve(handler: ReturnType<typeof staticHandler>): Promise<string> {
  const server = createServer((req, res) => void handler(req, res));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A GET with the path sent exactly as written (fetch would normalise "../"). */
function rawGet(base: string, rawPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/`, { path: rawPath }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-web-'));
  const web = path.join(folder, 'dist');
  await mkdir(path.join(web, '_expo'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), '<!doctype html><p>app</p>');
  await writeFile(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  await writeFile(path.join(folder, 'secret.txt'), 'outside');
  const entry = {
    file: 'sample1.jpg',
    name: 'Aurora Vale',
    path: path.join(sampleDir, 'sample1.jpg'),
    embedding: [1],
  };
  const gallery: Gallery = {
    entries: [entry],
    byFile: (file) => (file === entry.file ? entry : undefined),
  };
  siteUrl = await serve(siteHandler(gallery));
  webUrl = await serve(staticHandler(web));
});

after(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  await rm(folder, { recursive: true, force: true });
});

describe('site', () => {
  test('the information page explains the app in plain HTML with two outside links', async () => {
    const answer = await fetch(`${siteUrl}/webview_info_v3_ios`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    const html = await answer.text();
    assert.doesNotMatch(html, /<script/i);
    assert.match(html, /href="https:\/\/www\.youtube\.com\/"/);
    const outside = [...html.matchAll(/href="(https:\/\/[^"]+)"/g)].map((m) => m[1]);
    assert.ok(outside.some((url) => !url.startsWith('https://www.youtube.com/')));
    assert.match(html, /entertainment/);
  });

  test('the privacy page says what happens to a photo', async () => {
    const answer = await fetch(`${siteUrl}/privacy-app`);
    assert.equal(answer.status, 200);
    assert.match(await answer.text(), /photo/);
  });

  test('a gallery photo is served for cross-origin use; nothing else is', async () => {
    const photo = await fetch(`${siteUrl}/celebrities/sample1.jpg`);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.equal(photo.headers.get('access-control-allow-origin'), '*');
    assert.equal(photo.headers.get('cross-origin-resource-policy'), 'cross-origin');
    for (const p of [
      '/celebrities/sample2.jpg',
      '/celebrities/../package.json',
      '/celebrities/%2e%2e%2fsample1.jpg',
      '/other',
    ]) {
      assert.equal(await rawGet(siteUrl, p), 404, p);
    }
    assert.equal((await fetch(`${siteUrl}/privacy-app`, { method: 'POST' })).status, 405);
  });
});

describe('web app folder', () => {
  test('files with their types, index.html for unknown pages, 404 for missing assets', async () => {
    const script = await fetch(`${webUrl}/_expo/app.js`);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    for (const page of ['/', '/history', '/settings/privacy']) {
      const answer = await fetch(webUrl + page);
      assert.equal(answer.status, 200, page);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await answer.text(), '<!doctype html><p>app</p>');
    }
    assert.equal((await fetch(`${webUrl}/_expo/missing.js`)).status, 404);
  });

  test('paths cannot leave the folder', async () => {
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%00']) {
      const status = await rawGet(webUrl, p);
      assert.ok(status === 404 || status === 400, `${p}: ${status}`);
    }
  });
});
