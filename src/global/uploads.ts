/**
 * Uploads of pictures and voice notes to file storage. An upload resolves to the file's download
 * URL, or "" when anything fails; the URL is a bearer link to the file, so it is never logged. A
 * private upload (the selfie, identity documents) resolves to the file's address without a token.
 */
import { getDownloadURL, getStorage, objectAddress, ref, uploadBytes } from '../platform/storage';
import { getRandomString } from './ids';

/** The last segment of a local path: the text after the last "/". */
export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension of a file name, with its dot ("" when it has none). */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

async function upload(
  path: string,
  data: Blob | Uint8Array,
  contentType: string | undefined,
  visibility: 'shared' | 'private' = 'shared',
): Promise<string> {
  try {
    const target = ref(getStorage(), path);
    await uploadBytes(target, data, contentType ? { contentType } : undefined);
    const url = visibility === 'private' ? objectAddress(target) : await getDownloadURL(target);
    console.log(`upload finished: ${target.fullPath}`);
    return url;
  } catch (error) {
    console.log(`${error}`);
    return '';
  }
}

/** Reads a file of the device (a picked or recorded file's local URL). */
async function readLocalFile(localPath: string): Promise<Blob> {
  const response = await fetch(localPath);
  if (!response.ok) throw new Error(`Cannot read ${getFileName(localPath)}: ${response.status}`);
  return response.blob();
}

/**
 * Uploads a local file into `folder`. The object gets a drawn name with the file's own extension,
 * so that two files of the same name never replace each other.
 */
export async function uploadFile(
  localPath: string,
  folder: string,
  visibility: 'shared' | 'private' = 'shared',
): Promise<string> {
  let file: Blob;
  try {
    file = await readLocalFile(localPath);
  } catch (error) {
    console.log(`${error}`);
    return '';
  }
  const name = `${getRandomString()}${extensionOf(getFileName(localPath))}`;
  return upload(`${folder}/${name}`, file, file.type || undefined, visibility);
}

/**
 * Uploads image bytes as `folder`/selfie (the one selfie of a member). The selfie is private: the
 * address comes back without an access token.
 */
export function uploadDataFile(bytes: Uint8Array, folder: string): Promise<string> {
  return upload(`${folder}/selfie`, bytes, 'image/jpeg', 'private');
}
