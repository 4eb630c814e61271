/** The address of a bundled asset given by its path ("assets/icons/back.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
