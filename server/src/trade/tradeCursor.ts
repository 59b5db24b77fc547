import type { TradeCursor } from '../store/Store';

/** The page cursor: the order key of the last match shown, as an opaque base64url text. */
export const tradeCursor = {
  encode(c: TradeCursor): string {
    return Buffer.from(`${c.mutual}.${c.score}.${c.id}`, 'utf8').toString('base64url');
  },
  /** null when the text is not a cursor this server wrote. */
  decode(text: string): TradeCursor | null {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(text)) return null;
    const m = /^([01])\.([0-9]{1,9})\.([1-9][0-9]{0,15})$/.exec(
      Buffer.from(text, 'base64url').toString('utf8'),
    );
    if (!m) return null;
    // Account ids are random up to 2^53 - 1.
    const id = Number(m[3]);
    if (!Number.isSafeInteger(id)) return null;
    return { mutual: Number(m[1]), score: Number(m[2]), id };
  },
};
