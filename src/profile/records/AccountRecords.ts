import type { CollectionSync } from '../../api/CollectionSync';
import { deleteAccount, type DeleteAccountOutcome } from '../../api/deleteAccount';
import type { PickedFile } from '../../platform/filePicker/FilePickerService';
import type { SavedFile } from '../../platform/fileSaver/FileSaverService';
import type { Database } from '../../storage/Database';
import type { UserRecord } from '../../storage/Records';
import { backupCsv } from './backupCsv';
import { backupJson } from './backupJson';
import { exportFileName } from './exportFileName';
import type { ImportPreview } from './importPreview';
import { lookingForText } from './lookingForText';
import { type ImportPlan, planFileImport } from './planImport';

/** The file types the import's picker offers. */
export const IMPORT_TYPES = [
  '.json',
  '.csv',
  '.txt',
  'application/json',
  'text/csv',
  'text/comma-separated-values',
  'text/plain',
] as const;

/**
 * The trainer's records as files and the account's end, for the profile editor: exports and
 * imports on the device's database (offline), the needs list, signing out and deleting the
 * account. It holds no state; the screen's hook does.
 */
export class AccountRecords {
  constructor(
    private readonly db: Database,
    private readonly sync: CollectionSync,
    private readonly apiUrl: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The JSON backup or the CSV export of what the device holds. */
  async exportFile(user: UserRecord, kind: 'json' | 'csv'): Promise<SavedFile> {
    const records = await this.db.readDeviceRecords();
    const now = this.now();
    return kind === 'json'
      ? {
          name: exportFileName(now, 'json'),
          mimeType: 'application/json',
          text: backupJson(records, user, now),
        }
      : { name: exportFileName(now, 'csv'), mimeType: 'text/csv', text: backupCsv(records) };
  }

  /** What importing the file would do; nothing changes yet. */
  prepareImport(file: PickedFile): Promise<ImportPlan> {
    return planFileImport(file, () => this.db.readDeviceRecords());
  }

  /** Applies what a preview said, with the uploads of its marks; resolves with the forms changed. */
  applyImport(preview: ImportPreview): Promise<number> {
    return this.sync.saveImport(preview.marks);
  }

  /** The needs list to share, or null when no form is looked for. */
  async lookingForText(): Promise<string | null> {
    const wanted = await this.db.getPokemons('lookingFor');
    return wanted.length > 0 ? lookingForText(wanted) : null;
  }

  /** Sends every change still waiting; true when none is left waiting. */
  async sendWaitingChanges(): Promise<boolean> {
    await this.sync.flush();
    return (await this.db.countPendingUploads()) === 0;
  }

  /** Removes the account and its records from the device (the catalogue stays). */
  signOut(): Promise<void> {
    return this.sync.forgetAccount();
  }

  /** Deletes the account on the server with its PIN; the device then signs out as usual. */
  deleteAccount(user: UserRecord, pin: string): Promise<DeleteAccountOutcome> {
    return deleteAccount(this.apiUrl, user.token, pin);
  }
}
