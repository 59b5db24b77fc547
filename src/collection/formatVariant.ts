/**
 * The variant line of a card and of the popup: the variant's words, split at
 * "-", each with a capital first letter, joined by ", "; a trait category's
 * title follows as a last piece.
 */
export function formatVariant(variant: string | null | undefined, trait?: string | null): string {
  const pieces = (variant ?? '')
    .split('-')
    .filter((piece) => piece.length > 0)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1));
  if (trait) pieces.push(trait);
  return pieces.join(', ');
}
