const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The name of an export file: "tallowin-" and the day on the device's calendar, "YYYY-MM-DD". */
export function exportFileName(now: Date, extension: 'json' | 'csv'): string {
  const day = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return `tallowin-${day}.${extension}`;
}
