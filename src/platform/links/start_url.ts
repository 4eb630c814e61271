/**
 * Takes the link parameter out of the address the app was opened at, and out of the address bar, so
 * that a reload does not open the link again. Null when the app was not opened through a link.
 */
export function takeStartParam(
  startUrl: string,
  param: string,
  replaceUrl: (url: string) => void,
): string | null {
  const start = new URL(startUrl);
  const value = start.searchParams.get(param);
  if (value === null) return null;
  start.searchParams.delete(param);
  replaceUrl(start.toString());
  return value;
}
