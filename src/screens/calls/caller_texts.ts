/** How a call shows its caller: the name's spelling and the kind of picture. */

/** Every blank-separated word with its first letter upper case and the rest lower case. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0]?.toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** A caller picture is a network picture only when it contains "https"; anything else is an asset path. */
export function callerPicture(path: string): { kind: 'network' | 'asset'; path: string } {
  return { kind: path.includes('https') ? 'network' : 'asset', path };
}
