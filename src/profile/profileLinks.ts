/** The links the profile screens hand to the platform. */

export const FEEDBACK_SUBJECT = 'Corvessa Feedback';

/**
 * The public profile page of a trainer: the profile site, "/trainer/" and the
 * id in decimal digits. A trailing "/" of the site is dropped.
 */
export function profileLink(profileUrl: string, id: number): string {
  return `${profileUrl.replace(/\/+$/, '')}/trainer/${id.toFixed(0)}`;
}

/** The feedback mail: the subject is placed as it reads, its space not percent-encoded. */
export function feedbackMailLink(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${FEEDBACK_SUBJECT}`;
}
