import { Asset } from 'expo-asset';
import { startTransition, useEffect, useState } from 'react';

/** The parts of the browser's font loading that the loader uses. */
export interface FontFaces {
  create(family: string, source: string): { load(): Promise<unknown> };
  add(face: unknown): void;
}

const browserFonts = (): FontFaces => ({
  create: (family, source) => new FontFace(family, source),
  add: (face) => document.fonts.add(face as FontFace),
});

/**
 * Adds each file to the page's fonts under its family name and waits until all are loaded
 * (the page preloads the files, so this is mostly a matter of decoding them). A file that fails
 * rejects with its family named.
 */
export function loadFontFaces(
  map: Record<string, number>,
  fonts: FontFaces = browserFonts(),
  fileOf: (module: number) => string = (module) => Asset.fromModule(module).uri,
): Promise<void> {
  return Promise.all(
    Object.entries(map).map(async ([family, module]) => {
      const face = fonts.create(family, `url(${JSON.stringify(fileOf(module))})`);
      fonts.add(face);
      try {
        await face.load();
      } catch (failure) {
        throw new Error(`the font ${family} could not be loaded: ${String(failure)}`);
      }
    }),
  ).then(() => undefined);
}

/**
 * Loads font files under their family names: [loaded, failure]. The browser's own font loading,
 * instead of a library that does the same with a polyfill the browsers this app runs in need not.
 */
export function useAppFonts(map: Record<string, number>): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    // The whole first screen is drawn once the fonts are in: as a transition, which React draws
    // in short slices that leave the page free for input, rather than in one long task.
    loadFontFaces(map).then(
      () => live && startTransition(() => setState([true, null])),
      (failure: Error) => live && startTransition(() => setState([false, failure])),
    );
    return () => {
      live = false;
    };
  }, [map]);
  return state;
}
