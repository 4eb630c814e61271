/** A document's fields as the app reads and writes them. */
export interface DocumentData {
  [field: string]: unknown;
}
