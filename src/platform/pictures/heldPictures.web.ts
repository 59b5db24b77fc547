import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';
import type { HeldPictures } from './heldPictures';

/**
 * In the browser a packaged picture is a file on the server, fetched when it is
 * first drawn, which fails exactly when the server is gone. So the pictures
 * are fetched once, once `after` has settled (early in the start), and kept in
 * the page as blob addresses; until they are in (or if fetching them failed)
 * the plain source is used.
 */
export function holdPictures<Name extends string>(
  modules: Record<Name, number>,
  after: Promise<unknown> = Promise.resolve(),
): HeldPictures<Name> {
  const held = new Map<Name, string>();
  const names = Object.keys(modules) as Name[];
  const ready = after
    .then(
      () => undefined,
      () => undefined,
    )
    .then(() =>
      Promise.all(
        names.map(async (name) => {
          try {
            const response = await fetch(Asset.fromModule(modules[name]).uri);
            if (!response.ok) return;
            held.set(name, URL.createObjectURL(await response.blob()));
          } catch {
            // Not held: the picture is drawn from its address, as any other.
          }
        }),
      ),
    )
    .then(() => undefined);
  return {
    source(name): ImageSourcePropType {
      const uri = held.get(name);
      return uri ? { uri } : modules[name];
    },
    ready,
  };
}
