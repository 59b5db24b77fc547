import type {
  DeleteAccountBody,
  DeletedAnswer,
  ErrorAnswer,
} from '../../server/src/http/apiContract';
import { answerMembers, postJson } from './http';

/** How the server answered a request to delete the account. */
export type DeleteAccountOutcome =
  | { kind: 'deleted' }
  /** The server refused (a wrong PIN, a lock, a sign-in no longer valid): its sentence. */
  | { kind: 'refused'; error: string }
  /** No answer, or one that says neither: nothing is known to have been deleted. */
  | { kind: 'unreachable'; message: string };

/** Longer than other requests: the server checks the PIN's hash before it deletes. */
const TIMEOUT_MS = 15_000;

/**
 * Asks the server to delete the account and every record of it: POST "/user/delete" with the
 * PIN, the token in "Authorization: Bearer" (never in the path).
 */
export async function deleteAccount(
  apiUrl: string,
  token: string,
  pin: string,
): Promise<DeleteAccountOutcome> {
  const body: DeleteAccountBody = { pin_code: pin };
  const result = await postJson(apiUrl, '/user/delete', body, {
    timeoutMs: TIMEOUT_MS,
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!result.ok) return { kind: 'unreachable', message: result.message };
  const answer = answerMembers<DeletedAnswer & ErrorAnswer>(result.data);
  if (result.status === 200 && answer?.ok === true) return { kind: 'deleted' };
  if (result.status >= 400 && result.status < 500 && typeof answer?.error === 'string') {
    return { kind: 'refused', error: answer.error };
  }
  return { kind: 'unreachable', message: `the server answered ${result.status}` };
}
