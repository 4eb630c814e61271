/** Lenient readers of stored fields: documents are written by many hands, so a field may be anything. */

/** The value when it is a text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value when it is a plain map, else null. */
export function mapOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The texts of a list field (other elements left out); [] when it is no list. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
