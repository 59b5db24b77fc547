/*
 * Turns the current trainer's id into a public link and offers copying, opening and sharing of it
 * through the platform's clipboard, URL opener and share sheet. Those three actions do nothing
 * while there is no link, and a rejected platform call ends as a logged warning instead of an
 * unhandled rejection. Closing the popup runs through the store: a dispatch clears the sharing
 * flag, and the selector then hands the new value back to the caller.
 */
import { useCallback } from 'react';
import { Constants } from '../app/Constants';
import { setSharing, useAppDispatch, useAppSelector } from '../app/state/AppState';
import { clipboard } from '../platform/clipboard/clipboard';
import { Log } from '../platform/log/Log';
import { shareSheet } from '../platform/share/shareSheet';
import { toast } from '../platform/toast/toast';
import { urlOpener } from '../platform/urlOpener/urlOpener';
import { profileLink } from './profileLinks';

export const COPIED = 'Copied!';
export const SHARE_TEXT = 'Check out my Pokemons for trade';

export interface ShareProfile {
  isSharing: boolean;
  /** The public profile page of the current trainer; null without one. */
  link: string | null;
  copyToClipboard(): void;
  showToast(text: string): void;
  openLink(): void;
  share(): void;
  dismiss(): void;
}

/**
 * The share popup's operations. It keeps no state: whether it shows is the
 * container's `isSharing`, and the link is made afresh from the trainer's id.
 */
export function useShareProfile(): ShareProfile {
  const isSharing = useAppSelector((s) => s.a.isSharing);
  const id = useAppSelector((s) => s.u.user?.data.id);
  const dispatch = useAppDispatch();
  // Tests the type and not the truthiness, so an id of 0 still gives a link. Without a user the
  // optional chain yields undefined, and the link is null.
  const link = typeof id === 'number' ? profileLink(Constants.PROFILE_URL, id) : null;

  const showToast = useCallback((text: string) => toast().show(text), []);

  const copyToClipboard = useCallback(() => {
    if (!link) return;
    clipboard()
      .setString(link)
      .catch((failure: unknown) => Log.warn('copying the profile link failed:', failure))
      .finally(() => showToast(COPIED));
  }, [link, showToast]);

  const openLink = useCallback(() => {
    if (!link) return;
    urlOpener()
      .openURL(link)
      .catch((failure: unknown) => Log.warn('opening the profile page failed:', failure));
  }, [link]);

  const share = useCallback(() => {
    if (!link) return;
    shareSheet()
      .share({ message: SHARE_TEXT, url: link, title: SHARE_TEXT })
      .catch((failure: unknown) => Log.warn('sharing the profile link failed:', failure));
  }, [link]);

  const dismiss = useCallback(() => {
    dispatch(setSharing(false));
  }, [dispatch]);

  return { isSharing, link, copyToClipboard, showToast, openLink, share, dismiss };
}
