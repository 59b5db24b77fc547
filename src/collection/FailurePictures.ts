import { Images } from '../app/Images';
import { holdPictures } from '../platform/pictures/heldPictures';
import { firstScreen, paintedOrLimit } from '../platform/timing/firstScreen';

/**
 * The packaged pictures of the views that show when the server cannot be
 * reached (the loading overlay's error view, the wizard's error view). They
 * are taken in early, so that they show without the server: once the first
 * screen is painted (the work would delay it), or after the same limit the
 * database's open waits at most.
 */
export const FailurePictures = holdPictures(
  {
    background: Images.background,
    icon_error: Images.icon_error,
  },
  paintedOrLimit(firstScreen.painted),
);
