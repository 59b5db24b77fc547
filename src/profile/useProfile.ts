import { useCallback, useRef, useState } from 'react';
import { offerTrainerCode } from '../api/profile';
import type { User, VisibilityField } from '../api/User';
import { Constants } from '../app/Constants';
import { useAppSelector } from '../app/state/AppState';
import { Log } from '../platform/log/Log';
import { urlOpener } from '../platform/urlOpener/urlOpener';
import {
  type FreeTextField,
  freeTextValue,
  initialProfileFormState,
  type ProfileFormState,
} from './ProfileFormState';
import {
  CODE_TAKEN,
  onPlayerName as playerNameRule,
  onTrainerCode as trainerCodeRule,
  playerNameToStore,
  SERVER_UNREACHABLE,
  trainerCodeToOffer,
} from './profileInputRules';
import { feedbackMailLink } from './profileLinks';

export interface ProfileOperations {
  onPlayerName(text: string): void;
  onPlayerNameReady(): void;
  onTrainerCode(text: string): void;
  onTrainerCodeReady(): void;
  onFieldChange(field: FreeTextField, text: string): void;
  onFieldReady(field: FreeTextField): void;
  onClear(field: FreeTextField): void;
  flipVisibility(field: VisibilityField): void;
  isVisible(field: VisibilityField): boolean;
  openFeedback(): void;
  close(): void;
}

export interface Profile extends ProfileOperations {
  /** Null while no trainer record is held. */
  user: User | null;
  state: ProfileFormState | null;
}

/**
 * The profile editor's state and operations. Every edit goes through the
 * trainer's `User` (saved locally, then uploaded); a new trainer code is first
 * offered to the server alone and stored only when the server accepts it.
 */
export function useProfile(navigation: { goBack(): void }, apiUrl = Constants.API_URL): Profile {
  // The one record of the process; it is changed in place, never replaced.
  const current = useAppSelector((s) => s.u.user);

  const [state, setState] = useState<ProfileFormState | null>(() =>
    current ? initialProfileFormState(current.data) : null,
  );
  // Completions and the two end-of-editing events read the state as it is now.
  const stateRef = useRef(state);
  const update = useCallback((changes: Partial<ProfileFormState>) => {
    if (!stateRef.current) return;
    stateRef.current = { ...stateRef.current, ...changes };
    setState(stateRef.current);
  }, []);
  // A flip changes the record, not this state: the switches are drawn again from it.
  const [, setFlips] = useState(0);

  const onPlayerName = useCallback((text: string) => update(playerNameRule(text)), [update]);

  const onPlayerNameReady = useCallback(() => {
    const form = stateRef.current;
    if (!current || !form) return;
    const name = playerNameToStore(form.playerName);
    if (name === null) return;
    update({ playerName: name });
    void current.updateField('player_name', name);
  }, [current, update]);

  const onTrainerCode = useCallback((text: string) => update(trainerCodeRule(text)), [update]);

  const onTrainerCodeReady = useCallback(() => {
    const form = stateRef.current;
    if (!current || !form) return;
    const code = trainerCodeToOffer(form.trainerCode);
    if (code === null) {
      // The message stays, under the restored code, until the field changes again.
      update({ trainerCode: form.storedTrainerCode });
      return;
    }
    void offerTrainerCode(apiUrl, current.data, code).then((outcome) => {
      if (outcome.kind === 'accepted') {
        void current.updateField('trainer_code', code);
        update({ trainerCodeError: null, storedTrainerCode: code, trainerCode: code });
      } else if (outcome.kind === 'refused') {
        update({ trainerCodeError: CODE_TAKEN });
      } else {
        Log.warn('offering the trainer code failed:', outcome.message);
        update({ trainerCodeError: SERVER_UNREACHABLE });
      }
    });
  }, [apiUrl, current, update]);

  const onFieldChange = useCallback(
    (field: FreeTextField, text: string) => update({ [field]: freeTextValue(text) }),
    [update],
  );

  const onFieldReady = useCallback(
    (field: FreeTextField) => {
      const form = stateRef.current;
      if (!current || !form) return;
      // A field left empty is no value, whether it was emptied or never filled.
      void current.updateField(field, freeTextValue(form[field] ?? ''));
    },
    [current],
  );

  const onClear = useCallback(
    (field: FreeTextField) => {
      if (!current) return;
      update({ [field]: null });
      void current.updateField(field, null);
    },
    [current, update],
  );

  const flipVisibility = useCallback(
    (field: VisibilityField) => {
      if (!current) return;
      void current.flipDataVisibility(field);
      setFlips((n) => n + 1);
    },
    [current],
  );

  const isVisible = (field: VisibilityField) => current?.data[`is_${field}_visible`] === 1;

  const openFeedback = useCallback(() => {
    urlOpener()
      .openURL(feedbackMailLink(Constants.SUPPORT_EMAIL))
      .catch((failure: unknown) => Log.warn('opening the feedback mail failed:', failure));
  }, []);

  const close = useCallback(() => navigation.goBack(), [navigation]);

  return {
    user: current,
    state,
    onPlayerName,
    onPlayerNameReady,
    onTrainerCode,
    onTrainerCodeReady,
    onFieldChange,
    onFieldReady,
    onClear,
    flipVisibility,
    isVisible,
    openFeedback,
    close,
  };
}
