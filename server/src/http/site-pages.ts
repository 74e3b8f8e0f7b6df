// The app's site pages, the information page and the privacy page, with their headers.

import { documentHeaders } from './security-headers.ts';
import { infoPagePath, privacyPagePath } from './site-addresses.ts';

// In the scheme of the view that shows them, as the app's own pages are: the app's light and dark
// surfaces and text.
const pageStyle = `:root{color-scheme:light dark}
body{font-family:Roboto,Arial,sans-serif;color:#171A28;background:#fff;margin:0 auto;max-width:640px;padding:24px;line-height:1.5}
h1{font-size:24px}h2{font-size:18px;margin-top:28px}p,li{color:#60687A}a{color:#4F6BFF}
@media (prefers-color-scheme:dark){body{color:#ECEEF5;background:#13151D}p,li{color:#A9B0C0}a{color:#94A5FF}}`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${pageStyle}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const infoPage = page(
  'About Lumivisa',
  `<h1>About Lumivisa</h1>
<p>Lumivisa looks at a photo of a face and tells you, for fun, how it rates it.</p>
<h2>What it does</h2>
<ul>
<li><strong>Attractiveness:</strong> a score from 1 to 10 and where it stands among other scores.</li>
<li><strong>Age:</strong> an estimate of the age that the face shows.</li>
<li><strong>Look-alike:</strong> the faces in a small gallery that look most like yours.</li>
<li><strong>Photo aesthetic:</strong> how sharp, well lit and well contrasted the photo is.</li>
<li><strong>Extended report:</strong> face proportions such as symmetry and the golden ratio, and a few attributes.</li>
</ul>
<h2>How it works</h2>
<p>You take a photo or pick one from your gallery. The app sends it to the analysis service, which finds the face,
places several hundred points on it and measures the distances between them. The scores come from those
measurements and from the light and sharpness of the photo. The age and the look-alike search use face models
that run on the service itself.</p>
<p>The scores are a heuristic made for entertainment. They are not a validated measure of beauty or of anything else,
and they say nothing about a person's worth.</p>
<h2>Tips for a good photo</h2>
<ul>
<li>Face the camera, with your whole face in the picture.</li>
<li>Use even, soft light; avoid strong shadows.</li>
<li>Hold the camera still so that the photo is sharp.</li>
</ul>
<h2>Learn more</h2>
<p><a href="https://en.wikipedia.org/wiki/Golden_ratio">The golden ratio explained</a></p>
<p><a href="https://www.youtube.com/">Videos about portrait photography</a></p>
<p><a href="${privacyPagePath}">What happens to your photo</a></p>`,
);

const privacyPage = page(
  'Lumivisa privacy',
  `<h1>What happens to your photo</h1>
<p>When you press Analyze, the app sends the photo you chose and a few fixed request settings to the analysis
service. Nothing else leaves the phone: no name, no contacts, no location.</p>
<h2>On the service</h2>
<p>The service reads the photo in memory, analyses it and sends back the result. It does not write the photo
to disk, does not keep it after answering and does not share it with anyone. It keeps no log of photos or results.</p>
<h2>On your phone</h2>
<p>The app keeps each result, with a small picture of the face, in its own documents folder so that you can see it
again under Previous Results. You can delete one result there, or all of them in Settings. Removing the app
removes them too.</p>
<h2>Advertising</h2>
<p>The app shows advertisements from an advertising network, which may use the device's advertising identifier
as its own policy says. The photo is never given to it.</p>`,
);

// The pages are shown inside the app (a web view, a frame of the web build), so they may be
// framed; they hold no form and no script, so framing gives nothing to hijack.
export const pageHeaders = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
  ...documentHeaders,
};

/** The page at `pathname` (the information page at the root too), if there is one. */
export function sitePage(pathname: string | undefined): string | undefined {
  if (pathname === privacyPagePath) return privacyPage;
  if (pathname === infoPagePath || pathname === '/') return infoPage;
  return undefined;
}
