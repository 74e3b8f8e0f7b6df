// Sharing a picture on the web: the SVG drawn into a canvas as a PNG, handed to the Web Share API
// as a file where the browser can share files, else saved as a download. Nothing leaves the
// browser but through the user's own share sheet.

import type { PictureSharing, SharedPicture, ShareOutcome } from './contracts';

/** What the adapter takes from the browser, so that each part can be stood in for. */
export interface BrowserParts {
  navigator?: Pick<Navigator, 'share' | 'canShare'>;
  /** The SVG as a PNG. */
  rasterize(picture: SharedPicture): Promise<Blob>;
  /** Saves the PNG under its name (a download). */
  download(png: Blob, fileName: string): void;
}

/** Draws the SVG into a canvas of its size; the SVG must reference nothing outside itself. */
async function rasterizeSvg({ svg, width, height }: SharedPicture): Promise<Blob> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image(width, height);
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
    );
  } finally {
    URL.revokeObjectURL(url);
  }
}

function downloadBlob(png: Blob, fileName: string): void {
  const url = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own hold on the data once started; the address can go after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

const errorName = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';

export function webSharing(parts: BrowserParts): PictureSharing {
  return {
    capturesView: false,
    async share(picture): Promise<ShareOutcome> {
      let png: Blob;
      try {
        png = await parts.rasterize(picture);
      } catch {
        return 'failed';
      }
      const { navigator } = parts;
      try {
        const file = new File([png], picture.fileName, { type: 'image/png' });
        const shared = { files: [file], title: picture.title };
        if (navigator?.share !== undefined && navigator.canShare?.(shared) === true) {
          await navigator.share(shared);
          return 'shared';
        }
      } catch (error) {
        // Closed by the user: nothing more. Refused (no gesture left, a policy): saved instead.
        if (errorName(error) === 'AbortError') return 'cancelled';
      }
      try {
        parts.download(png, picture.fileName);
        return 'saved';
      } catch {
        return 'failed';
      }
    },
  };
}

export const sharing = webSharing({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  rasterize: rasterizeSvg,
  download: downloadBlob,
}) satisfies PictureSharing;
