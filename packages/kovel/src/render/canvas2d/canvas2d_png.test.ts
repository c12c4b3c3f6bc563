import { expect, it } from 'vitest';
import { encodePng } from './canvas2d_png.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';

it.each([
  [1, 1],
  [7, 3],
  // Rows of more than 65535 bytes in all: several stored deflate blocks.
  [300, 200],
])('writes a %i × %i PNG that Skia decodes to the same pixels', async (width, height) => {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + (i >> 5)) & 0xff;
  // Opaque pixels, so that decoding (premultiplied inside Skia) gives the bytes back exactly.
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  const { ck } = await loadNodeCanvasBackend();
  const image = ck.MakeImageFromEncoded(encodePng(rgba, width, height));
  expect(image).not.toBeNull();
  const back = image!.readPixels(0, 0, {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  image!.delete();
  expect(Buffer.from(back).equals(Buffer.from(rgba))).toBe(true);
});
