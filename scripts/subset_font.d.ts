declare module 'subset-font' {
  /** Cuts a font (TTF, OTF, WOFF or WOFF2) to the glyphs of `text`, in the format asked for. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'woff' | 'woff2';
      keepFeatures?: string[];
      preserveNameIds?: number[];
      /** Leave out the hinting instructions. */
      noHinting?: boolean;
    },
  ): Promise<Buffer>;
}

declare module 'wawoff2' {
  /** A TrueType or OpenType font in WOFF2. */
  export function compress(font: Buffer): Promise<Uint8Array>;
}
