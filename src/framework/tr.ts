/** Translation lookup for every user-visible literal; there are no tables yet, so texts show as written. */
export function tr(text: string): string {
  return text;
}
