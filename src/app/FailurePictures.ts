import { holdPictures } from '../platform/pictures/heldPictures';
import { Images } from './Images';

/**
 * The packaged pictures of the views that show when the server cannot be
 * reached (the loading overlay's error view, the wizard's error view). They
 * are taken in when the app starts, so that they show without the server.
 */
export const FailurePictures = holdPictures({
  background: Images.background,
  icon_error: Images.icon_error,
});
