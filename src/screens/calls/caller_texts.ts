/** How a call shows its caller: the name's spelling and the kind of picture. */

/** Every blank-separated word with its first letter upper case and the rest lower case. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0]?.toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** The line under the caller's name, naming the kind of call. */
export function incomingCallLine(video: boolean): string {
  return video ? 'Received a video call on Velmira...' : 'Received a voice call on Velmira...';
}

function isOwnAddress(path: string, ownOrigin: string): boolean {
  try {
    return ownOrigin !== '' && ownOrigin !== 'null' && new URL(path).origin === ownOrigin;
  } catch {
    return false;
  }
}

/**
 * A caller picture is a network picture when it contains "https", or when it is an address of the
 * app's own cloud (the local cloud hands out plain http download addresses); anything else is an
 * asset path.
 */
export function callerPicture(
  path: string,
  ownOrigin: string = globalThis.location?.origin ?? '',
): { kind: 'network' | 'asset'; path: string } {
  const network = path.includes('https') || isOwnAddress(path, ownOrigin);
  return { kind: network ? 'network' : 'asset', path };
}
