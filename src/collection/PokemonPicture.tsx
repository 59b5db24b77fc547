import { Image } from 'expo-image';
import { memo } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Constants } from '../app/Constants';
import { Colors, shadow, Shadows, Sizes } from '../app/theme';
import type { PokemonEntry } from '../storage/Records';
import { CollectionSizes, imageSide, pictureDiameter } from './collectionSizes';
import { usePictureRetry } from './usePictureRetry';
import { pictureAddress } from './pictureAddress';

export interface PokemonPictureProps {
  /** Only its `image` is read. */
  pokemon: Pick<PokemonEntry, 'image'>;
  isActive: boolean;
  isLookingFor: boolean;
  /** Its width, when given, is the diameter. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_DIAMETER = pictureDiameter(Constants);

function diameterOf(style: StyleProp<ViewStyle>): number {
  const width = StyleSheet.flatten(style)?.width;
  return typeof width === 'number' ? width : DEFAULT_DIAMETER;
}

/**
 * The round picture of a form: a ringed colour picture when active, a tinted
 * silhouette on a grey disc otherwise. A picture that could not be loaded leaves
 * its disc empty until the next round of retries loads it again. Redraws only
 * when an input changes.
 */
export const PokemonPicture = memo(function PokemonPicture({
  pokemon,
  isActive,
  isLookingFor,
  style,
  testID,
}: PokemonPictureProps) {
  const d = diameterOf(style);
  const side = imageSide(d);
  const picture = usePictureRetry(pokemon.image);
  const image =
    pokemon.image && !picture.failed ? (
      <Image
        key={picture.tries}
        source={{ uri: pictureAddress(pokemon.image, side) }}
        onError={picture.onError}
        onLoad={picture.onLoad}
        style={{ width: side, height: side }}
        contentFit="contain"
        cachePolicy="memory-disk"
        tintColor={
          isActive ? undefined : isLookingFor ? Colors.silhouetteLookingFor : Colors.silhouette
        }
        accessible={false}
      />
    ) : null;
  if (isActive) {
    const ringSide = d - CollectionSizes.pictureRingInset;
    const discSide = d - CollectionSizes.pictureDiscInset;
    return (
      <View
        testID={testID}
        style={[
          styles.centre,
          styles.ring,
          { width: ringSide, height: ringSide, borderRadius: ringSide / 2 },
          SOFT_SHADOW,
        ]}
      >
        <View
          style={[
            styles.centre,
            styles.disc,
            { width: discSide, height: discSide, borderRadius: discSide / 2 },
          ]}
        >
          {image}
        </View>
      </View>
    );
  }
  return (
    <View
      testID={testID}
      style={[styles.centre, styles.disc, { width: d, height: d, borderRadius: d / 2 }]}
    >
      {image}
    </View>
  );
});

const SOFT_SHADOW = shadow(Shadows.soft);

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    backgroundColor: Colors.pictureRing,
    borderWidth: Sizes.hairline,
    borderColor: Colors.pictureRim,
  },
  disc: { backgroundColor: Colors.pictureDisc, overflow: 'hidden' },
});
