/**
 * The member's own changes to the record: questionnaire answers, photos, the selfie, the identity
 * document, the phone number and the display name. Completeness ("percent") rises with the first
 * answer of each question, each added photo (+1), the phone number and the selfie (+5 each, as
 * atomic increments). A failed upload is an error: nothing is stored and nothing is raised.
 */

import type { IdentityDoc } from '../../protocol/records/identity_doc';
import type { UserModel } from '../../protocol/records/user_model';
import { loading } from '../framework';
import { usersRef } from '../global/refs';
import { uploadDataFile, uploadFile } from '../global/uploads';
import { doc, getDoc, increment, updateDoc } from '../platform/firestore';
import type { Session } from './session';
import { generalFailure } from './sign_in';

type CodedField =
  | 'children'
  | 'diet'
  | 'drinking'
  | 'ethnicity'
  | 'fast'
  | 'lineage'
  | 'living'
  | 'marital'
  | 'timeline'
  | 'modesty'
  | 'move'
  | 'prayer'
  | 'sect';

/** Unset or -1: the question was not answered yet. */
function unanswered(value: number | undefined): boolean {
  return value === undefined || value === -1;
}

/**
 * Whether the member a slow step (an upload, a position) started for is still the one loaded on the
 * device. When the member signed out meanwhile, what the step brought belongs to nobody here, and
 * must not be put into the record of whoever signed in since.
 */
export function stillLoaded(controller: Session, id: string): boolean {
  return id !== '' && controller.userid === id;
}

function raise(user: UserModel, points: number): void {
  user.percent = (user.percent ?? 0) + points;
}

/** Applies a change to `current`, notifies, then writes the member's record. */
async function change(controller: Session, apply: (user: UserModel) => void): Promise<void> {
  apply(controller.current.value);
  controller.update();
  await controller.writeRecord();
}

/** A single coded answer: +1 the first time it is given. */
export function setCoded(controller: Session, field: CodedField, value: number): Promise<void> {
  return change(controller, (user) => {
    if (unanswered(user[field])) raise(user, 1);
    user[field] = value;
  });
}

/** A list answer: + its length when the list was empty. */
export function setList<K extends 'interests' | 'languages' | 'smoking'>(
  controller: Session,
  field: K,
  values: NonNullable<UserModel[K]>,
): Promise<void> {
  return change(controller, (user) => {
    if ((user[field] ?? []).length === 0) raise(user, values.length);
    user[field] = [...values] as UserModel[K];
  });
}

export function updateEducation(
  controller: Session,
  education: number,
  profession: number,
  educationText: string,
  professionText: string,
): Promise<void> {
  return change(controller, (user) => {
    if (unanswered(user.education)) raise(user, 1);
    if (unanswered(user.profession)) raise(user, 1);
    user.education = education;
    user.profession = profession;
    user.otherEdu = educationText;
    user.otherProfession = professionText;
  });
}

export function updateMarja(controller: Session, marja: number, text: string): Promise<void> {
  return change(controller, (user) => {
    if (unanswered(user.marja)) raise(user, 1);
    user.marja = marja;
    user.otherMarja = text;
  });
}

export function updateDisplayName(controller: Session, name: string): Promise<void> {
  return change(controller, (user) => {
    user.displayname = name;
  });
}

export function addDocument(controller: Session, document: IdentityDoc): Promise<void> {
  return change(controller, (user) => {
    user.documents = document;
    user.hasDoc = 0;
  });
}

export function removePhoto(controller: Session, index: number): Promise<void> {
  return change(controller, (user) => {
    const photos = [...(user.photos ?? [])];
    if (index < 0 || index >= photos.length) return;
    photos.splice(index, 1);
    user.photos = photos;
    raise(user, -1);
  });
}

/** Uploads, trying once more when the first attempt gives no address; "" when both fail. */
async function uploadTwice(path: string, folder: string): Promise<string> {
  const first = await uploadFile(path, folder);
  return first !== '' ? first : uploadFile(path, folder);
}

/**
 * Puts a photo into a slot: the next free one adds a photo (+1), an existing one replaces it. The
 * upload comes first, so a photo that could not be stored leaves the record as it was.
 */
export async function addPicture(controller: Session, path: string, index: number): Promise<void> {
  try {
    const id = controller.userid;
    const url = await uploadTwice(path, `Users/${id}`);
    if (!stillLoaded(controller, id)) return;
    if (url === '') {
      loading.showError(generalFailure);
      return;
    }
    await change(controller, (user) => {
      const photos = [...(user.photos ?? [])];
      if (index >= photos.length) {
        raise(user, 1);
        photos.push(url);
      } else photos[index] = url;
      user.photos = photos;
    });
  } catch (error) {
    console.log(`Error in addPicture: ${error}`);
  }
}

/** True once the selfie is stored and recorded; a failed upload flashes the general failure. */
export async function addSelfie(controller: Session, bytes: Uint8Array): Promise<boolean> {
  loading.show('Uploading Selfie');
  try {
    return await storeSelfie(controller, bytes);
  } catch (error) {
    // The caller hears of the failure; the overlay must not stay up over its screen.
    loading.dismiss();
    throw error;
  }
}

async function storeSelfie(controller: Session, bytes: Uint8Array): Promise<boolean> {
  const id = controller.userid;
  const ref = doc(usersRef, id);
  if (!(await getDoc(ref)).exists()) {
    loading.dismiss();
    console.log('Error: User not found.');
    return false;
  }
  const url = await uploadDataFile(bytes, `Users/${id}/Selfie`);
  if (!stillLoaded(controller, id)) {
    loading.dismiss();
    return false;
  }
  if (url === '') {
    loading.dismiss();
    loading.showError(generalFailure);
    return false;
  }
  const user = controller.current.value;
  const before = user.selfie;
  user.selfie = url;
  controller.update();
  try {
    // The points are added in the document only; the listener brings them into `current`.
    await updateDoc(ref, { selfie: url, percent: increment(5) });
  } catch (error) {
    // Not recorded: the gate must keep offering the selfie step.
    if (controller.current.value === user) user.selfie = before;
    controller.update();
    throw error;
  }
  controller.update();
  loading.dismiss();
  return true;
}

export async function addPhoneNumber(controller: Session, code: string, phone: string): Promise<void> {
  const user = controller.current.value;
  const before = { code: user.code, phone: user.phone, percent: user.percent };
  user.code = code;
  user.phone = phone;
  raise(user, 5);
  controller.update();
  try {
    // Through the record's writer, which sends the rise once as an increment.
    await controller.writeRecord();
  } catch (error) {
    // Not stored: the gate must keep asking for the number.
    if (controller.current.value === user) {
      Object.assign(user, before);
      controller.update();
    }
    throw error;
  }
}
