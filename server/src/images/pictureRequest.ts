/** The encodings a sized picture is served in. */
export type PictureFormat = 'png' | 'webp' | 'avif';

/**
 * The widths (in pixels; pictures are square) that sized pictures are made in: a request is
 * served at the first one at least as wide as it asks for, so the variants of one picture stay
 * few however the devices' screens and pixel ratios differ.
 */
export const PICTURE_WIDTHS = [32, 48, 64, 96, 128, 160, 192, 256, 320, 384, 512] as const;

/** The listed width a request for `requested` pixels is served at. */
export function pictureWidth(requested: number): number {
  return PICTURE_WIDTHS.find((w) => w >= requested) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** Whether an Accept header names `type` itself with a weight above zero (wildcards do not count). */
function accepts(accept: string, type: string): boolean {
  return accept.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== type) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * The encoding for a client's Accept header: WebP where it is accepted (for these flat pictures
 * it is about four times smaller than PNG, and AVIF only a little smaller again at several times
 * the encoding time), AVIF where only that is, PNG otherwise.
 */
export function pictureFormat(accept: string | undefined): PictureFormat {
  if (!accept) return 'png';
  if (accepts(accept, 'image/webp')) return 'webp';
  if (accepts(accept, 'image/avif')) return 'avif';
  return 'png';
}
