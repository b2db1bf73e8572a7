// The pictures shipped with the app, by folder: their drawn size, and the widths of the AVIF
// copies written beside each PNG (`npm run images`), so a phone loads a picture near its shown
// size. The PNG stays as the fallback for a browser without AVIF.

export interface PictureSet {
  width: number;
  height: number;
  /** Widths of the AVIF copies, smallest first. */
  widths: readonly number[];
  /** How wide the picture shows, for the browser's choice among the copies. */
  sizes: string;
}

export const PICTURE_SETS = {
  slides: { width: 1536, height: 500, widths: [480, 768, 1152, 1536], sizes: '100vw' },
  categories: { width: 600, height: 480, widths: [300, 600], sizes: '(min-width: 768px) 33vw, 50vw' },
  products: { width: 720, height: 720, widths: [360], sizes: '150px' },
} as const satisfies Record<string, PictureSet>;

export type PictureFolder = keyof typeof PICTURE_SETS;

/** Sizes of the single pictures, for their width and height attributes. */
export const LOGO_SIZE = { width: 800, height: 240 } as const;
export const CHECK_SIZE = { width: 320, height: 320 } as const;

/** "banner.png" → "banner-480w.avif": the name of a copy, beside its PNG. */
export function avifCopyName(file: string, width: number): string {
  return `${file.replace(/\.png$/i, '')}-${width}w.avif`;
}

/** Only PNG names have copies; any other name is shown as it is. */
export function hasCopies(file: string): boolean {
  return /^[^/]+\.png$/i.test(file);
}

/** The `srcset` of a shipped picture's AVIF copies; the name is encoded, so no server text can
 *  add a candidate of its own. */
export function avifSrcset(folder: PictureFolder, file: string): string {
  const name = encodeURIComponent(file);
  return PICTURE_SETS[folder].widths.map((w) => `img/${folder}/${avifCopyName(name, w)} ${w}w`).join(', ');
}
