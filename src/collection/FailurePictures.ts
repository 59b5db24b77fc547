import { Images } from '../app/Images';
import { holdPictures } from '../platform/pictures/heldPictures';
import { firstScreen, paintedOrLimit, waitMs } from '../platform/timing/firstScreen';

/**
 * How long after the first screen's paint the pictures are fetched: its first frames (the
 * wizard fading in, its largest text) come first; nobody meets the failure views sooner.
 */
export const PICTURES_AFTER_PAINT_MS = 1_000;

/**
 * The packaged pictures of the views that show when the server cannot be
 * reached (the loading overlay's error view, the wizard's error view). They
 * are taken in early, so that they show without the server: a moment after the
 * first screen is painted (the work would delay it), or after the same limit the
 * database's open waits at most.
 */
export const FailurePictures = holdPictures(
  {
    background: Images.background,
    icon_error: Images.icon_error,
  },
  paintedOrLimit(firstScreen.painted).then(() => waitMs(PICTURES_AFTER_PAINT_MS)),
);
