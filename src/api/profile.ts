import type { ErrorAnswer, ProfileBody } from '../../server/src/http/apiContract';
import { answerMembers, type HttpResult, postJson } from './http';

/** How the server answered an offered trainer code. */
export type CodeOwnershipOutcome =
  | { kind: 'accepted' }
  /** The answer carried a non-empty `error`: the server refused the code. */
  | { kind: 'refused'; error: string }
  /** No answer, or one that is no JSON object: nothing is known about the code. */
  | { kind: 'unreachable'; message: string };

/** Reads the answer to a code-ownership request; its status is not looked at. */
export function readCodeOwnershipAnswer(result: HttpResult): CodeOwnershipOutcome {
  if (!result.ok) return { kind: 'unreachable', message: result.message };
  const data = answerMembers<ErrorAnswer>(result.data);
  if (!data) {
    return { kind: 'unreachable', message: 'the answer is not a JSON object' };
  }
  const { error } = data;
  if (error !== undefined && error !== null && error !== '' && error !== false) {
    return { kind: 'refused', error: typeof error === 'string' ? error : JSON.stringify(error) };
  }
  return { kind: 'accepted' };
}

/**
 * Offers a new trainer code to the server before it is stored: POST to
 * "/user/" + token with `id` and `trainer_code` only, in that order.
 */
export async function offerTrainerCode(
  apiUrl: string,
  account: { id: number; token: string },
  trainerCode: string,
): Promise<CodeOwnershipOutcome> {
  const body: ProfileBody = { id: account.id, trainer_code: trainerCode };
  const result = await postJson(apiUrl, `/user/${encodeURIComponent(account.token)}`, body);
  return readCodeOwnershipAnswer(result);
}
