/** The texts of the records section of the profile, its prompts and its notices. */
export const RecordTexts = {
  exportJson: 'Export JSON',
  exportCsv: 'Export CSV',
  importFile: 'Import File',
  shareLookingFor: 'Share Looking For List',
  signOut: 'Sign Out',
  deleteAccount: 'Delete Account',

  importButton: 'Import',
  cancel: 'Cancel',
  signOutAnyway: 'Sign Out Anyway',
  deleteForever: 'Delete Forever',
  pinPlaceholder: '****',

  changesWaiting: 'Some changes have not reached the server yet.',
  deletePrompt:
    'Enter your PIN to delete your account and all your records. This cannot be undone.',
  deleteUnreachable: 'The server could not be reached. Nothing was deleted; please try again.',
  exportFailed: 'The file could not be written. Please try again.',
  nothingLookedFor: 'You are not looking for any Pokemon yet.',
  signOutFailed: 'Signing out did not finish. Please try again.',
} as const;

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What an import will do, said before anything changes. */
export function importPreviewText(forms: number, traits: number, notRecognised: number): string {
  return (
    `${counted(forms, 'form', 'forms')} will be marked owned, ` +
    `${counted(traits, 'trait mark', 'trait marks')} added, ` +
    `${counted(notRecognised, 'row', 'rows')} not recognised.`
  );
}

/** What an import did. */
export const importedText = (forms: number) => `Imported ${counted(forms, 'form', 'forms')}.`;

/** Why a file was not imported. */
export const unreadableText = (reason: string) => `This file could not be read: ${reason}`;
