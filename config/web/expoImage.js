// The web build's Image, in place of expo-image's web component: the same box and picture
// (a view clipping an <img> that fills it, fitted by object-fit, placed by object-position,
// loaded lazily, tinted through an SVG flood filter) for the props this app passes, with
// `onLoad` and `onError`. A picture shows once it has loaded: one that could not be loaded draws
// nothing, as expo-image's own views do, never the browser's broken-image icon. What the app never uses here (transitions,
// placeholders, hashes, headers, the other events) is left out, and a source or prop of that
// kind fails loudly instead of drawing something else.
import { Asset } from 'expo-asset';
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';

const LEFT_OUT = [
  'placeholder',
  'transition',
  'onLoadStart',
  'onLoadEnd',
  'onDisplay',
  'onProgress',
];

/** The address of a source: a packaged module, an address, or `{ uri }`. */
function sourceUri(source) {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    if (source.blurhash || source.thumbhash || source.headers) {
      throw new Error(
        'The web build draws pictures from plain addresses only (see metro.config.js).',
      );
    }
    return source.uri || null;
  }
  if (source == null) return null;
  throw new Error('The web build draws one source per picture (see metro.config.js).');
}

const unit = (value) => (typeof value === 'number' ? `${value}px` : String(value));

/** object-position for a content position: CSS keywords as they are, or offsets by edge. */
function objectPosition(position) {
  if (position == null) return '50% 50%';
  if (typeof position === 'string') return position;
  const at = { ...position };
  if (at.top == null && at.bottom == null) at.top = '50%';
  if (at.left == null && at.right == null) at.left = '50%';
  return ['top', 'bottom', 'left', 'right']
    .filter((edge) => at[edge] != null)
    .map((edge) => `${edge} ${unit(at[edge])}`)
    .join(' ');
}

export function Image({
  source,
  style,
  contentFit = 'cover',
  contentPosition,
  tintColor,
  accessibilityLabel,
  alt,
  cachePolicy: _cachePolicy, // the browser's own cache keeps the files
  onLoad,
  onError,
  ...rest
}) {
  const unsupported = LEFT_OUT.find((prop) => rest[prop] !== undefined);
  if (unsupported)
    throw new Error(`The web build's Image leaves ${unsupported} out (see metro.config.js).`);
  // An SVG id is stricter than an HTML one: only name characters.
  const tintId = `image-tint-${useId().replace(/[^A-Za-z0-9_-]/g, '_')}`;
  const uri = sourceUri(source);
  // The address whose picture has loaded; until then (and for good when it fails) it is hidden,
  // so that the box stays empty.
  const [loaded, setLoaded] = useState(null);
  const { color: _color, resizeMode: _resizeMode, ...boxStyle } = StyleSheet.flatten(style) || {};
  return (
    <View style={[styles.box, boxStyle]} {...rest}>
      {tintColor ? (
        <svg style={FILTER_STYLE} aria-hidden="true">
          <defs>
            <filter id={tintId}>
              <feFlood floodColor={tintColor} />
              <feComposite in2="SourceAlpha" operator="atop" />
            </filter>
          </defs>
        </svg>
      ) : null}
      {uri ? (
        <img
          key={uri}
          src={uri}
          // A picture without a label is decoration: an empty alt keeps screen readers off it.
          alt={accessibilityLabel ?? alt ?? ''}
          loading="lazy"
          // The events as expo-image gives them, with the members a browser can tell.
          onLoad={(event) => {
            const img = event.currentTarget;
            setLoaded(uri);
            onLoad?.({
              cacheType: 'none',
              source: {
                url: uri,
                width: img.naturalWidth,
                height: img.naturalHeight,
                mediaType: null,
              },
            });
          }}
          onError={() => {
            setLoaded(null);
            onError?.({ error: `the picture ${uri} could not be loaded` });
          }}
          style={{
            visibility: loaded === uri ? undefined : 'hidden',
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: '100%',
            objectFit: contentFit,
            objectPosition: objectPosition(contentPosition),
            filter: tintColor ? `url(#${tintId})` : undefined,
          }}
        />
      ) : null}
    </View>
  );
}

const FILTER_STYLE = { position: 'absolute', width: 0, height: 0 };
const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
