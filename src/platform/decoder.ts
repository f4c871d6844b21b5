/** Reads one pixel of a JPEG picture with the platform's decoder. */
export interface PictureDecoder {
  /**
   * Decodes `base64Jpeg` and returns the 8-bit red, green, blue and opacity of the pixel that
   * `position` picks from the decoded picture's own width and height.
   */
  readPixel(
    base64Jpeg: string,
    position: (width: number, height: number) => { x: number; y: number },
  ): Promise<{ r: number; g: number; b: number; a: number }>;
}
