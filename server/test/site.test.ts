/*
 * Runs the two HTTP handlers, the site's pages and the web app's static files, on real local
 * servers and checks what goes over the wire. The setup builds one temporary folder holding an
 * app, its precompressed copies and several links that lead outside, and the tests share it. Files
 * written before the precompress step can have compressed copies, later ones do not, so the order
 * in the setup matters. Some tests rewrite files in that folder, and the last one runs the build
 * step again.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { sampleDir } from './helpers.ts';
import type { Gallery } from '../src/analysis/gallery.ts';
import { siteHandler } from '../src/http/site-port.ts';
import { staticHandler } from '../src/http/web-host.ts';

/**
 * Each server started by `serve` is kept here so that the cleanup can close it.
 */
const servers: Server[] = [];
let folder: string;

const precompressScript = fileURLToPath(new URL('../../scripts/precompress.ts', import.meta.url));
/** The build step itself, as `npm run build:web` runs it. */
const precompress = (dir: string) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', precompressScript, dir]);
let siteUrl: string;
let webUrl: string;
/**
 * The long hexadecimal part of the name marks a file whose content never changes under that name,
 * which the caching test relies on.
 */
const bundlePath = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const inlineScript = '<script>document.body.dataset.started = "yes"</script>';
const bundle = `(function(){${'var answer = "a long line of script";\n'.repeat(400)}})();`;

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
      // Only the status is wanted, but the body must still be drained, or the response would never
      // end and its connection would stay busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-web-'));
  // The web root is a subfolder, so the `secret` files written next to it are outside the root yet
  // only one `../` away.
  const web = path.join(folder, 'dist');
  await mkdir(path.join(web, '_expo'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), '<!doctype html><p>app</p>');
  await writeFile(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  await mkdir(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(path.join(web, bundlePath), bundle);
  await writeFile(path.join(web, 'sw.js'), `self.version = 1; ${'// shell\n'.repeat(100)}`);
  await writeFile(path.join(web, 'favicon.ico'), Buffer.alloc(2000, 7));
  // Runs after the app's own files and before the links and extra pages, so those get no copies
  // from it. A failing script rejects here and stops the setup.
  await precompress(web);
  await writeFile(path.join(folder, 'secret.txt'), 'outside');
  // Links that lead out of the folder: a file, and a compressed copy of a file that is inside.
  await symlink(path.join(folder, 'secret.txt'), path.join(web, 'linked.txt'));
  await writeFile(path.join(web, 'linked.js'), 'console.log("inside")');
  await writeFile(path.join(folder, 'secret.js.gz'), gzipSync('console.log("outside")'));
  // The outside copy is dated a minute ahead, so it looks fresher than `linked.js`. It therefore
  // cannot be passed over for its age, and the test proves that the link itself is the reason.
  const later = new Date(Date.now() + 60_000);
  await utimes(path.join(folder, 'secret.js.gz'), later, later);
  await symlink(path.join(folder, 'secret.js.gz'), path.join(web, 'linked.js.gz'));
  // Folders' index pages: one of its own, and one that is a link out of the folder.
  await mkdir(path.join(web, 'guide'));
  await writeFile(path.join(web, 'guide', 'index.html'), '<!doctype html><p>guide</p>');
  await mkdir(path.join(web, 'sub'));
  await writeFile(path.join(folder, 'secret.html'), '<!doctype html><p>outside</p>');
  // Here the link is the index page, so asking for the folder alone would reach outside without
  // naming any file.
  await symlink(path.join(folder, 'secret.html'), path.join(web, 'sub', 'index.html'));
  await writeFile(path.join(web, 'inline.html'), `<!doctype html>${inlineScript}<p>app</p>`);
  const entry = {
    file: 'sample1.jpg',
    name: 'Aurora Vale',
    path: path.join(sampleDir, 'sample1.jpg'),
    embedding: [1],
  };
  const gallery: Gallery = {
    entries: [entry],
    // Only an exact file name finds the entry; any other name gives undefined, which the handler
    // has to turn into a 404.
    byFile: (file) => (file === entry.file ? entry : undefined),
  };
  siteUrl = await serve(siteHandler(gallery));
  webUrl = await serve(staticHandler(web));
});

after(async () => {
  // The servers close before the folder goes, so no request can still be reading from it.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  await rm(folder, { recursive: true, force: true });
});

describe('site', () => {
  test('the information page explains the app in plain HTML with two outside links', async () => {
    const answer = await fetch(`${siteUrl}/webview_info_v3_ios`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    const html = await answer.text();
    // The page must work without scripts, so not even an opening script tag is allowed.
    assert.doesNotMatch(html, /<script/i);
    assert.match(html, /href="https:\/\/www\.youtube\.com\/"/);
    // Collects the targets of all https links, so the next line can ask for at least one that does
    // not lead to YouTube.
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
    // Both headers matter to a page from another origin: the first lets its scripts read the
    // photo, the second lets it embed the photo even under a strict embedding policy.
    assert.equal(photo.headers.get('access-control-allow-origin'), '*');
    assert.equal(photo.headers.get('cross-origin-resource-policy'), 'cross-origin');
    // In turn: a name the gallery does not hold, a literal step upwards, the same step
    // percent-encoded in front of a valid name, and an unknown page. They go through `rawGet`,
    // since `fetch` would resolve the dots before sending.
    for (const p of [
      '/celebrities/sample2.jpg',
      '/celebrities/../package.json',
      '/celebrities/%2e%2e%2fsample1.jpg',
      '/other',
    ]) {
      assert.equal(await rawGet(siteUrl, p), 404, p);
    }
    // The page exists, so the refusal concerns the method: 405, not 404.
    assert.equal((await fetch(`${siteUrl}/privacy-app`, { method: 'POST' })).status, 405);
  });
});

describe('web app folder', () => {
  test('files with their types, index.html for unknown pages, 404 for missing assets', async () => {
    const script = await fetch(`${webUrl}/_expo/app.js`);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    // The last two are routes of the app with no file behind them. They must get the app's page
    // with status 200, so that reloading or opening such an address directly works.
    for (const page of ['/', '/history', '/settings/privacy']) {
      const answer = await fetch(webUrl + page);
      assert.equal(answer.status, 200, page);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await answer.text(), '<!doctype html><p>app</p>');
    }
    // A missing script must not fall back to the page, or the browser would receive HTML where it
    // expects JavaScript.
    assert.equal((await fetch(`${webUrl}/_expo/missing.js`)).status, 404);
  });

  test('paths cannot leave the folder', async () => {
    // The step upwards is sent plainly, with encoded dots and with an encoded slash; the last path
    // decodes to a null byte, which file paths may not contain. Either 400 or 404 will do, as long
    // as no content is served.
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%00']) {
      const status = await rawGet(webUrl, p);
      assert.ok(status === 404 || status === 400, `${p}: ${status}`);
    }
  });
});

describe('web app security', () => {
  test('pages carry a policy that runs only their own scripts and forbids framing', async () => {
    const answer = await fetch(`${webUrl}/inline.html`);
    const policy = answer.headers.get('content-security-policy') ?? '';
    // A policy names an inline script by the SHA-256 of the exact text between its tags, in
    // base64. Hashing the tags as well, or trimming the text, would give a value the browser does
    // not accept.
    const hash = createHash('sha256')
      .update(/<script>([^]*)<\/script>/.exec(inlineScript)?.[1] ?? '')
      .digest('base64');
    // Takes the sources of `script-src` as a list. The comparison is exact, so an added
    // `'unsafe-inline'` or a further host would fail it.
    const scripts = /(?:^|; )script-src ([^;]*)/.exec(policy)?.[1].split(' ');
    assert.deepEqual(scripts, ["'self'", `'sha256-${hash}'`]);
    // The pattern is anchored at the separators on both sides, so the directive must hold `'none'`
    // and nothing else.
    assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
    assert.match(policy, /(^|; )object-src 'none'(;|$)/);
    assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    // Empty parentheses grant the camera to no origin, not even the page's own.
    assert.match(answer.headers.get('permissions-policy') ?? '', /camera=\(\)/);
    assert.equal(answer.headers.get('cross-origin-opener-policy'), 'same-origin');
    // The app's own page, served for its routes, carries the policy too.
    const route = await fetch(`${webUrl}/history`);
    assert.match(route.headers.get('content-security-policy') ?? '', /script-src 'self'(;|$)/);
    const info = await fetch(`${siteUrl}/webview_info_v3_ios`);
    assert.equal(info.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    assert.equal(info.headers.get('cross-origin-opener-policy'), 'same-origin');
  });

  test('links out of the folder are not followed, compressed copies included', async () => {
    // The link's name lies inside the folder and only its target is outside, so checking the
    // requested path alone would not catch it.
    const linked = await fetch(`${webUrl}/linked.txt`);
    assert.equal(linked.status, 404);
    assert.doesNotMatch(await linked.text(), /outside/);
    // `fetch` unpacks gzip by itself, so if the linked copy were sent, the text would read
    // "outside". The request must still succeed, with the plain file in place of the refused copy.
    const answer = await fetch(`${webUrl}/linked.js`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(answer.status, 200);
    assert.equal(await answer.text(), 'console.log("inside")');
    // A folder's index page is resolved and checked like any other file.
    const guide = await fetch(`${webUrl}/guide/`);
    assert.equal(guide.status, 200);
    assert.equal(await guide.text(), '<!doctype html><p>guide</p>');
    // Both spellings lead to the folder's index page, so the link has to be refused with and
    // without the final slash.
    for (const p of ['/sub/', '/sub']) {
      const sub = await fetch(webUrl + p);
      assert.equal(sub.status, 404, p);
      assert.doesNotMatch(await sub.text(), /outside/, p);
    }
  });
});

describe('web app transfer', () => {
  // Resolves once the whole body has arrived, with the bytes as they came, so that lengths and
  // encodings can be compared. An error status resolves as well; only a failed connection rejects.
  const get = (p: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // node:http leaves the body as sent, so the encoding itself can be checked.
        const req = request(`${webUrl}${p}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );

  test('brotli first, gzip as the fallback, the file itself for clients that take neither', async () => {
    // Each row holds the Accept-Encoding sent, the encoding expected and the way back to the
    // original text. In the second row `br;q=0` rules brotli out although it is named, so
    // searching the header for "br" would choose wrongly.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1.0, br;q=0', 'gzip', gunzipSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
      ['', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await get(`/${bundlePath}`, { 'accept-encoding': accept });
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      // Sent with the plain answers too, so that a shared cache does not hand a compressed copy to
      // a client that cannot read it, or the other way round.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      // The length has to be that of the bytes sent, not of the original file, or the client would
      // wait for more or cut the body short.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decode(answer.body).toString(), bundle, accept);
      if (encoding) assert.ok(answer.body.length < bundle.length / 4, `${accept} compressed`);
    }
  });

  test('hashed assets live a year; the page, unknown pages and the service worker are revalidated', async () => {
    // 365 × 24 × 3600 = 31,536,000 seconds. `immutable` also spares the check on a reload.
    const immutable = 'public, max-age=31536000, immutable';
    // `no-cache` allows storing but asks the server before each use. The names without a hash need
    // that, since their content can change under the same address; a page kept for long would go
    // on pointing to old bundles.
    for (const [p, cache] of [
      [`/${bundlePath}`, immutable],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/history', 'no-cache'],
      ['/settings', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ]) {
      const answer = await get(p, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 200, p);
      assert.equal(answer.headers['cache-control'], cache, p);
    }
  });

  test('validators: a matching ETag or an unchanged date gives 304, a changed file 200', async () => {
    // The three values cover the brotli copy, the gzip copy and the plain file, each of which has
    // to answer its own validators.
    for (const accept of ['br', 'gzip', '']) {
      const first = await get('/sw.js', { 'accept-encoding': accept });
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      // The tag is quoted and has no `W/` in front, so it is a strong one that vouches for the
      // exact bytes.
      assert.match(etag, /^"[0-9a-z-]+"$/);
      // A 304 carries no body, yet repeats Cache-Control, so the stored copy keeps its rule.
      const again = await get('/sw.js', { 'accept-encoding': accept, 'if-none-match': etag });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers['cache-control'], 'no-cache');
      // The date is sent back without a tag, as the only validator. HTTP dates hold whole seconds
      // while file times can be finer, so the comparison has to allow for the lost fraction.
      const byDate = await get('/sw.js', {
        'accept-encoding': accept,
        'if-modified-since': lastModified,
      });
      assert.equal(byDate.status, 304, accept);
      const other = await get('/sw.js', { 'accept-encoding': accept, 'if-none-match': '"old"' });
      assert.equal(other.status, 200, accept);
    }
    // Each encoding is its own representation with its own tag.
    const br = await get('/sw.js', { 'accept-encoding': 'br' });
    // Brotli's tag is offered while asking for gzip. If the tags were shared, this would give 304
    // and the client would treat its brotli bytes as the gzip answer.
    const gzip = await get('/sw.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(br.headers.etag),
    });
    assert.equal(gzip.status, 200);
    // A page without a copy of its own (a changed file newer than its copies) goes out as it is.
    const indexFile = path.join(folder, 'dist', 'index.html');
    // The text stays the same and only the file's time moves, so the date alone must rule out any
    // copy made before.
    await writeFile(indexFile, '<!doctype html><p>app</p>');
    const page = await get('/history', { 'accept-encoding': 'br' });
    assert.equal(page.headers['content-encoding'], undefined);
    assert.equal(page.body.toString(), '<!doctype html><p>app</p>');
  });

  test('a changed file is never answered from its older copies', async () => {
    const file = path.join(folder, 'dist', 'notes.txt');
    await writeFile(file, 'first '.repeat(200));
    // Runs the build step over the first text, so copies made now would hold "first" when the file
    // changes.
    await precompress(path.join(folder, 'dist'));
    // The pause makes the second write clearly later, since the decision rests on comparing file
    // times.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await writeFile(file, 'second '.repeat(200));
    // The client accepts both encodings, so a plain answer can only come from leaving the outdated
    // copies aside. Once the file has changed, being correct goes before being small.
    const answer = await get('/notes.txt', { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), 'second '.repeat(200));
  });
});
