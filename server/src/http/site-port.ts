// The site port: the information page, the privacy page and the celebrity photos, public and
// read-only.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { decodedPath, sendFile, sendPlainText } from './file-responses.ts';
import { celebrityPath } from './site-addresses.ts';
import { pageHeaders, sitePage } from './site-pages.ts';
import type { Gallery } from '../analysis/gallery.ts';

export function siteHandler(gallery: Gallery) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Pages and photos are public and read-only; the web build loads the photos from its own origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendPlainText(res, 405, 'method not allowed', false);
      return;
    }
    const head = req.method === 'HEAD';
    const pathname = decodedPath(req);
    const body = sitePage(pathname);
    if (body !== undefined) {
      res.writeHead(200, { ...pageHeaders, 'Content-Length': Buffer.byteLength(body) });
      res.end(head ? undefined : body);
      return;
    }
    if (pathname?.startsWith(celebrityPath)) {
      // Only the gallery's own photos, looked up by name: no path reaches the file system.
      const entry = gallery.byFile(pathname.slice(celebrityPath.length));
      if (entry) {
        await sendFile(res, entry.path, head, { 'Cache-Control': 'public, max-age=3600' });
        return;
      }
    }
    sendPlainText(res, 404, 'not found', head);
  };
}
