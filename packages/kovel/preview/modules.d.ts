// Types of the two encoders the previewer bundles, which ship none.
declare module 'upng-js' {
  interface Image {
    /**
     * Pixel dimensions of the decoded picture. encode() takes width and height as separate
     * arguments, because its frame buffers are bare RGBA bytes without dimensions.
     */
    width: number;
    height: number;
    frames: unknown[];
  }
  const UPNG: {
    decode(png: ArrayBuffer): Image;
    /**
     * Gives one RGBA buffer per frame, the same form that encode() accepts as frames.
     */
    toRGBA8(image: Image): ArrayBuffer[];
    encode(
      frames: ArrayBuffer[],
      width: number,
      height: number,
      colors: number,
      delays?: number[],
    ): ArrayBuffer;
  };
  export default UPNG;
}

declare module 'gifenc' {
  export type Palette = number[][];
  export interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: {
        palette?: Palette;
        delay?: number;
        transparent?: boolean;
        transparentIndex?: number;
        repeat?: number;
      },
    ): void;
    /**
     * Writes the end of the GIF stream, so it belongs after the last writeFrame() and before
     * bytes() is read for the finished file.
     */
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(): Encoder;
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: { format?: string; oneBitAlpha?: boolean | number },
  ): Palette;
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: Palette,
    format?: string,
  ): Uint8Array;
}
