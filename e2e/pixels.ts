// What a screenshot shows where the page's tree cannot tell: here, red (the delete colours of
// either scheme) at the end of a row, where its swipe panel and delete button would show.

import sharp from 'sharp';

/** A region of a picture, in its own pixels. */
export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Red pixels in the last `end` columns of `box` (the whole picture when left out). */
export async function redAtEnd(png: Buffer, end: number, box?: PixelBox): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const area = box ?? { x: 0, y: 0, width: info.width, height: info.height };
  const [top, bottom] = [Math.max(0, area.y), Math.min(info.height, area.y + area.height)];
  const right = Math.min(info.width, area.x + area.width);
  let red = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = Math.max(0, right - end); x < right; x += 1) {
      const at = (y * info.width + x) * 3;
      if (data[at] - Math.max(data[at + 1], data[at + 2]) > 80) red += 1;
    }
  }
  return red;
}
