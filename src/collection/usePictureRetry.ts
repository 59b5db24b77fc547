import { useCallback, useEffect, useState } from 'react';
import { type PictureRetries, pictureRetries } from './pictureRetries';

interface RetryState {
  uri: string | null;
  /** The round in which the picture failed; null while it has not. */
  failedIn: number | null;
  /** Tries begun again: the picture's key, so that each try loads its file anew. */
  tries: number;
}

/**
 * The picture of `uri` and its tries: `failed` while it could not be loaded (the picture then
 * draws the disc without it) until the next round of `retries`, which loads it again.
 */
export function usePictureRetry(
  uri: string | null | undefined,
  retries: PictureRetries = pictureRetries,
) {
  const address = uri ?? null;
  const [state, setState] = useState<RetryState>({ uri: address, failedIn: null, tries: 0 });
  // Another picture: its own tries from the start.
  if (state.uri !== address) setState({ uri: address, failedIn: null, tries: 0 });

  const { failedIn } = state;
  useEffect(() => {
    if (failedIn === null) return undefined;
    const again = () => {
      if (retries.round() <= failedIn) return;
      setState((s) => (s.failedIn === failedIn ? { ...s, failedIn: null, tries: s.tries + 1 } : s));
    };
    // A round may have begun between the failure and this effect.
    again();
    return retries.subscribe(again);
  }, [failedIn, retries]);

  const onError = useCallback(() => {
    setState((s) => ({ ...s, failedIn: retries.round() }));
    retries.failed();
  }, [retries]);
  const onLoad = useCallback(() => retries.loaded(), [retries]);
  return {
    failed: state.uri === address && failedIn !== null,
    tries: state.tries,
    onError,
    onLoad,
  };
}
