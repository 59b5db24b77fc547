import { ignoreOutcome } from '../platform/log/ignoreOutcome';
import { Log } from '../platform/log/Log';
import type { Database } from '../storage/Database';
import type { UserRecord } from '../storage/Records';
import { postJson } from './http';

export type VisibilityField = 'player_name' | 'trainer_code' | 'location';
export type EditableField =
  'player_name' | 'trainer_code' | 'location' | 'discord' | 'reddit' | 'twitter' | 'facebook';

/**
 * The trainer's record as the screens hold it, with the Database that stores
 * it. Every change is saved locally, then sent to the server as a whole record.
 */
export class User {
  constructor(
    readonly db: Database,
    readonly data: UserRecord,
    private readonly apiUrl: string,
  ) {}

  /** The switch becomes 0 when it is exactly 1, else 1; then the record is saved. */
  flipDataVisibility(field: VisibilityField): Promise<void> {
    const key = `is_${field}_visible` as const;
    this.data[key] = this.data[key] === 1 ? 0 : 1;
    return this.persist();
  }

  /** Whether other trainers find this one in their trade matches: 0 when exactly 1, else 1; then saved. */
  flipSearchVisibility(): Promise<void> {
    this.data.is_player_visible_in_search = this.data.is_player_visible_in_search === 1 ? 0 : 1;
    return this.persist();
  }

  updateField(field: EditableField, value: string | null): Promise<void> {
    this.data[field] = value as never;
    return this.persist();
  }

  /**
   * Writes the record locally (without waiting), then uploads it whole. The
   * answer is logged; a failure is logged as an error. The promise settles when
   * the upload has ended and never rejects: nothing follows from its outcome.
   */
  async persist(): Promise<void> {
    ignoreOutcome(this.db.updateUserData(this.data), 'saving the trainer record');
    const body: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.data)) body[key] = value ?? null;
    const result = await postJson(
      this.apiUrl,
      `/user/${encodeURIComponent(this.data.token)}`,
      body,
    );
    if (result.ok) Log.log('trainer record saved on the server:', result.data);
    else Log.error('trainer record upload failed:', result.message);
  }
}
