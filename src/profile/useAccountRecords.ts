/*
 * Connects the records buttons of the profile to an AccountRecords for the current user, and keeps
 * the prompt and message that the operations leave for the screen. Work that touches files,
 * storage or the server goes through `exclusive`, which drops a press while another operation
 * runs. Importing and deleting take two steps: the first opens a prompt, and the confirming
 * handler acts only if that kind of prompt is still set. Signing out asks only when changes are
 * left unsent. Signing out and a successful deletion both end in `leave`.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { CollectionSync } from '../api/CollectionSync';
import { Constants } from '../app/Constants';
import { type AppStore, signedOut, useAppDispatch, useAppSelector } from '../app/state/AppState';
import { filePicker } from '../platform/filePicker/filePicker';
import { fileSaver } from '../platform/fileSaver/fileSaver';
import { Log } from '../platform/log/Log';
import { shareSheet } from '../platform/share/shareSheet';
import { AccountRecords, IMPORT_TYPES } from './records/AccountRecords';
import type { ImportPreview } from './records/importPreview';
import { importedText, RecordTexts as T, unreadableText } from './records/recordTexts';

/** The prompt over the profile: an import's preview, waiting changes, or the PIN to delete. */
export type RecordsPrompt =
  | { kind: 'import'; preview: ImportPreview }
  | { kind: 'signOut' }
  | { kind: 'delete'; pin: string; error: string | null };

const SENDING = 'Sending the changes that wait for the server...';
const SHARE_TITLE = 'Looking for';

/**
 * The records section of the profile editor: exports and imports of the trainer's records, the
 * needs list, signing out and deleting the account, with the prompt that some of them open and
 * the message of the last one. One operation runs at a time.
 */
export function useAccountRecords(navigation: { goBack(): void }, apiUrl = Constants.API_URL) {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.u.user);
  const records = useMemo(() => {
    if (!user) return null;
    // The user is read from the store at each call, so the sync sees the current one and not the
    // one captured when this memo ran.
    const sync = CollectionSync.for(user.db, apiUrl, { getUser: () => store.getState().u.user });
    return new AccountRecords(user.db, sync, apiUrl);
  }, [apiUrl, store, user]);
  const [prompt, setPrompt] = useState<RecordsPrompt | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, because it changes at once: two presses before the next render would both still see
  // `busy` as false.
  const running = useRef(false);

  /** Runs one operation at a time; a press while one runs does nothing. */
  const exclusive = useCallback((work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The operations are async functions, so even an early throw arrives here as a rejection.
    // `finally` frees the lock on success and failure alike; without it every later press would be
    // ignored.
    work()
      .catch((failure: unknown) => Log.warn('a records operation failed:', failure))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);

  const exportFile = useCallback(
    (kind: 'json' | 'csv') =>
      exclusive(async () => {
        if (!records || !user) return;
        setMessage(null);
        try {
          // Building the file and saving it share one `try`, so a failure of either gives the same
          // message.
          await fileSaver().save(await records.exportFile(user.data, kind));
        } catch (failure) {
          Log.warn('exporting the records failed:', failure);
          setMessage(T.exportFailed);
        }
      }),
    [exclusive, records, user],
  );

  const importFile = useCallback(
    () =>
      exclusive(async () => {
        if (!records) return;
        setMessage(null);
        const file = await filePicker().pick(IMPORT_TYPES);
        if (!file) return;
        const plan = await records.prepareImport(file);
        // Nothing is applied yet; the preview waits in the prompt for confirmImport. A reason is
        // the tail of a sentence, as in "This file could not be read: it is empty."
        if (plan.ok) setPrompt({ kind: 'import', preview: plan.preview });
        else setMessage(unreadableText(plan.reason));
      }),
    [exclusive, records],
  );

  const confirmImport = useCallback(
    () =>
      exclusive(async () => {
        if (!records || prompt?.kind !== 'import') return;
        // Closes the prompt before the work starts. The `prompt` captured by this callback still
        // holds the preview, so it can be applied below.
        setPrompt(null);
        try {
          setMessage(importedText(await records.applyImport(prompt.preview)));
        } catch (failure) {
          Log.warn('importing the records failed:', failure);
          setMessage(unreadableText('it could not be stored on this device.'));
        }
      }),
    [exclusive, prompt, records],
  );

  const shareLookingFor = useCallback(
    () =>
      exclusive(async () => {
        if (!records) return;
        setMessage(null);
        const text = await records.lookingForText();
        // Null stands for an empty list, which gets a message instead of an empty share sheet.
        if (text === null) setMessage(T.nothingLookedFor);
        else await shareSheet().share({ message: text, title: SHARE_TITLE });
      }),
    [exclusive, records],
  );

  /** The device forgets the account; the collection then opens the wizard. */
  const leave = useCallback(async () => {
    // Runs inside the `exclusive` of its callers and must not be wrapped in it again: the lock is
    // already held, so the inner call would return without doing anything.
    if (!records) return;
    try {
      await records.signOut();
    } catch (failure) {
      Log.warn('signing out failed:', failure);
      setMessage(T.signOutFailed);
      // Stops before the state changes, so after a failed sign-out the app still has its user and
      // the profile stays open.
      return;
    }
    dispatch(signedOut());
    navigation.goBack();
  }, [dispatch, navigation, records]);

  const signOut = useCallback(
    () =>
      exclusive(async () => {
        if (!records) return;
        setMessage(SENDING);
        const allSent = await records.sendWaitingChanges();
        setMessage(null);
        // Once the device forgets the account, waiting changes can no longer be sent from it, so
        // leaving without a question needs all of them sent. Otherwise the prompt leads to
        // signOutAnyway.
        if (allSent) await leave();
        else setPrompt({ kind: 'signOut' });
      }),
    [exclusive, leave, records],
  );

  const signOutAnyway = useCallback(
    () =>
      exclusive(async () => {
        setPrompt(null);
        await leave();
      }),
    [exclusive, leave],
  );

  const askToDelete = useCallback(() => {
    setMessage(null);
    setPrompt({ kind: 'delete', pin: '', error: null });
  }, []);

  // Keeps digits only and at most four: "12a345" becomes "12345" and then "1234". Any other
  // prompt, or none, is returned unchanged.
  const onPin = useCallback(
    (text: string) =>
      setPrompt((p) =>
        p?.kind === 'delete' ? { ...p, pin: text.replace(/\D/g, '').slice(0, 4) } : p,
      ),
    [],
  );

  const confirmDelete = useCallback(
    () =>
      exclusive(async () => {
        if (!records || !user || prompt?.kind !== 'delete') return;
        const { pin } = prompt;
        // onPin already caps the length, so this catches a PIN that is too short, before any
        // request is made. What was typed is kept.
        if (pin.length !== 4) {
          setPrompt({ ...prompt, error: 'Enter your 4 digit PIN.' });
          return;
        }
        const outcome = await records.deleteAccount(user.data, pin);
        if (outcome.kind === 'deleted') {
          // The account is gone from the server by now; `leave` clears the device and the app
          // state to match.
          setPrompt(null);
          await leave();
          return;
        }
        if (outcome.kind === 'unreachable')
          Log.warn('deleting the account failed:', outcome.message);
        // A refusal shows the error that came with it; other failures show the fixed text. Both
        // empty the PIN, so a new attempt means typing it again.
        const error = outcome.kind === 'refused' ? outcome.error : T.deleteUnreachable;
        setPrompt({ kind: 'delete', pin: '', error });
      }),
    [exclusive, leave, prompt, records, user],
  );

  // Only drops the prompt; an operation already running carries on.
  const closePrompt = useCallback(() => setPrompt(null), []);

  return {
    available: records !== null,
    busy,
    prompt,
    message,
    exportJson: () => exportFile('json'),
    exportCsv: () => exportFile('csv'),
    importFile,
    confirmImport,
    shareLookingFor,
    signOut,
    signOutAnyway,
    askToDelete,
    onPin,
    confirmDelete,
    closePrompt,
  };
}

export type AccountRecordsSection = ReturnType<typeof useAccountRecords>;
