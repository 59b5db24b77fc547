import type { ImageSourcePropType } from 'react-native';

/** Packaged pictures kept at hand, so that they show even when nothing can be fetched. */
export interface HeldPictures<Name extends string> {
  /** The source to draw `name` from. */
  source(name: Name): ImageSourcePropType;
  /** Settles once every picture is held (or could not be). */
  ready: Promise<void>;
}

/**
 * On a phone the packaged pictures are files inside the app: they are always
 * at hand, so the sources are handed out as they are.
 */
export function holdPictures<Name extends string>(
  modules: Record<Name, number>,
  _after?: Promise<unknown>,
): HeldPictures<Name> {
  return { source: (name) => modules[name], ready: Promise.resolve() };
}
