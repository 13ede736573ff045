/**
 * The device's image facilities: decoding a picked file, drawing it scaled
 * (optionally a part of it, turned by a quarter turn) on a new surface, and
 * encoding that surface. Photo rules take an `ImageDevice`, so they run the
 * same against a browser canvas and against a test double.
 */

/** A rectangle of the decoded picture, in image pixels. */
export interface ImageRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DrawOptions {
  /** The part of the picture to draw; the whole picture when absent. */
  source?: ImageRegion;
  /** Degrees, clockwise, about the surface's centre; 0 when absent. */
  rotation?: number;
}

/** A drawing surface holding the scaled picture. */
export interface DrawnImage {
  /** The surface encoded in the given media type; null when the encoder yields nothing. */
  encode(type: string, quality: number): Promise<Blob | null>;
}

/** A decoded picture. */
export interface DecodedImage {
  width: number;
  height: number;
  /**
   * Draws the picture (or its source region), smoothed, to fill a new
   * transparent surface of the size; null when no surface can be had.
   */
  drawScaled(width: number, height: number, options?: DrawOptions): DrawnImage | null;
  /** Frees the decoded pixels. */
  close(): void;
}

export interface ImageDevice {
  /** The decoded file, or null when it cannot be decoded. */
  decode(file: Blob): Promise<DecodedImage | null>;
  /** Whether the device can encode WebP; asked once per compression. */
  canEncodeWebp(): boolean;
}
