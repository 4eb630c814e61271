/*
 * Checks the editor's row and photo conditions, the link rule, and the editor state working
 * against a member session. The first group calls pure functions with tables of cases. The second
 * stores a fresh member before each test, loads it into the session, drives the state's methods
 * directly without drawing the page, and then compares the stored record, the session's copy or
 * the loading overlay. Only the picker, the cropper and, in the upload tests, the session's
 * addPicture are replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialMedia } from '../../../protocol/records/social_media';
import { UserModel } from '../../../protocol/records/user_model';
import type { UserController } from '../../controller/user_controller';
import { loading, loadingView } from '../../framework';
import { usersRef } from '../../global/refs';
import { setImageCropper } from '../../platform/device/image_cropper';
import { setImagePicker } from '../../platform/device/image_picker';
import { doc, getDoc } from '../../platform/firestore';
import { type MemberSession, memberSession, mountOnPage, storeMembers } from '../testing/member_session';
import { EditProfileScreenState, lastPhotoMessage } from './edit_profile_state';
import { canAddPhoto, canDeletePhoto, editorRows } from './editor_rows';
import { socialLinkError } from './profile_rules';

/**
 * The index is part of each address, so after a deletion the list shows which photo stayed.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://example.com/p${i}.jpg`);

describe('the editor conditions', () => {
  // Columns are photo count, may add, may delete. The counts sit on both sides of each limit: 1
  // and 2 for deleting, 4 and 5 for adding.
  it.each([
    [0, true, false],
    [1, true, false],
    [2, true, true],
    [4, true, true],
    [5, false, true],
  ])('%i photos: add %s, delete %s', (count, add, remove) => {
    const user = new UserModel({ photos: photos(count) });
    expect([canAddPhoto(user), canDeletePhoto(user)]).toEqual([add, remove]);
  });

  // The -1 values stand beside 0 and 1 to show that a row needs its exact number, not just some
  // value.
  it.each([
    [{ sect: 0, gender: 1 }, true, true],
    [{ sect: 1, gender: 1 }, false, true],
    [{ sect: -1, gender: 0 }, false, false],
    [{ sect: 0, gender: -1 }, true, false],
  ])('%o: Marja row %s, Modesty row %s', (fields, marja, modesty) => {
    const titles = editorRows(new UserModel(fields)).map((row) => row.title);
    expect(titles.includes('Marja')).toBe(marja);
    expect(titles.includes('Modesty')).toBe(modesty);
    // Fifteen rows have no condition, and Number turns each true into 1, so the first case expects
    // 17. A new unconditional row means raising the 15.
    expect(titles).toHaveLength(15 + Number(marja) + Number(modesty));
    expect(titles[0]).toBe('Sect');
    expect(titles.at(-1)).toBe('Languages');
  });

  // The order of the two checks shows here: "fäcebook.com/amira" passes as an address and is
  // stopped by the language check, while "amira h.com" fails on its space and "abc" on its missing
  // dot.
  it.each([
    ['', null],
    ['abc', 'Please enter a valid url'],
    ['facebook.com/amira', null],
    ['https://www.instagram.com/amira_h?hl=en', null],
    ['http://x.com', null],
    ['f\u00E4cebook.com/amira', 'Only English Language is supported'],
    ['amira h.com', 'Please enter a valid url'],
  ])('social link %j: %s', (text, message) => {
    expect(socialLinkError(text)).toBe(message);
  });
});

describe('the profile editor', () => {
  let s: MemberSession;
  let session: UserController;

  beforeEach(async () => {
    // The editor's failure handler writes to the console; this keeps the test output quiet until
    // the mocks are restored.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Later numbers depend on this member: percent 60, two photos, and instagram as the one filled
    // link.
    const me = new UserModel({
      id: 'u1',
      displayname: 'Amira',
      bio: 'I like books.',
      percent: 60,
      photos: photos(2),
      social: new SocialMedia({ instagram: 'instagram.com/amira' }),
    });
    s = memberSession(me);
    session = s.controller;
    // The record has to be stored before getUserData reads the same id into the session.
    await storeMembers(me);
    await session.getUserData('u1');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    s.close();
  });

  // Reads the document back instead of trusting the copy in memory. A missing document becomes an
  // empty object, so a comparison fails with a readable difference.
  const stored = async () => (await getDoc(doc(usersRef, 'u1'))).data() ?? {};
  const open = () => mountOnPage(EditProfileScreenState, {});

  it('shows Save only for a real change, ignoring letter case, and never with an empty nickname', () => {
    const state = open();
    // The last case has a changed about text and still expects false, because saveShown returns on
    // an empty nickname before it compares anything.
    const cases: Array<[string, string, boolean]> = [
      ['Amira', 'I like books.', false],
      ['amira', 'I LIKE BOOKS.', false],
      ['Amina', 'I like books.', true],
      ['Amira', 'I like films.', true],
      ['', 'I like films.', false],
    ];
    // One state serves all cases; each sets both fields, so nothing is left over from the case
    // before.
    for (const [name, bio, shown] of cases) {
      state.editName(name);
      state.editBio(bio);
      expect(state.saveShown).toBe(shown);
    }
  });

  it('saves the about text and the nickname, and writes nothing while a field fails', async () => {
    const state = open();
    state.editBio('');
    state.editName('Amina');
    // The message is there before save is called, since editing already checks the text.
    expect(state.bio.error).toBe('*Required');
    await state.save();
    // The nickname "Amina" is valid but is not written either: save checks both fields before the
    // first write. The stored document keeps the nickname under "display", while the model calls
    // it displayname.
    expect(await stored()).toMatchObject({ display: 'Amira', bio: 'I like books.' });
    state.editBio('Quiet and kind.');
    await state.save();
    expect(await stored()).toMatchObject({ display: 'Amina', bio: 'Quiet and kind.' });
    // The session's record now equals the typed texts, so there is no difference left to save.
    expect(state.saveShown).toBe(false);
  });

  it('deletes a photo only while another stays, with the flash otherwise', async () => {
    const state = open();
    await state.removePhoto(0);
    // The photo at index 0 is gone, the second one stays, and percent drops from 60 to 59.
    expect(await stored()).toMatchObject({ photos: [photos(2)[1]], percent: 59 });
    // One photo is left, so 1 > 1 is false and the method returns before it reaches the session.
    await state.removePhoto(0);
    expect(loadingView.value).toMatchObject({ kind: 'error', status: lastPhotoMessage });
    expect((await stored()).photos).toHaveLength(1);
  });

  it('a social link filled for the first time raises "percent" once; a change or a clearing does not', async () => {
    const state = open();
    const done = async (key: 'facebook' | 'instagram', text: string) => {
      state.saveSocial(key, text);
      // saveSocial puts its work off until after the frame, and no frame is drawn here, so the
      // callbacks are run by hand.
      state.runPostFrameCallbacks();
      // saveSocial does not return its write as a promise, so the stored text is polled until it
      // matches.
      await vi.waitFor(async () =>
        expect(((await stored()).social as Record<string, string>)[key]).toBe(text),
      );
    };
    await done('facebook', 'facebook.com/amira');
    await done('facebook', 'facebook.com/amira.h');
    await done('instagram', '');
    await done('instagram', '');
    // Only the first facebook link counts: 60 + 1 = 61. The second replaces a filled link, and
    // both instagram calls pass an empty text.
    expect(session.current.value.percent).toBe(61);
    expect((await stored()).percent).toBe(61);
  });

  // Columns are label, picked, cropped and the path expected to be uploaded; a null in the last
  // one means addPicture must not be called.
  it.each([
    ['a cancelled pick adds nothing and shows no overlay', null, null, null],
    ['a cancelled crop uploads the picture as picked', 'blob:picked', null, 'blob:picked'],
    ['a crop uploads the cropped picture', 'blob:picked', 'blob:cropped', 'blob:cropped'],
  ])('%s', async (_label, picked, cropped, uploaded) => {
    setImagePicker({ pickImage: async () => picked });
    setImageCropper({ crop: async () => cropped });
    // These checks run in the middle of the upload, the one moment when spinner and flag are both
    // on. If one fails, its error passes through addPhoto and rejects the awaited pick below.
    const added = vi.spyOn(session, 'addPicture').mockImplementation(async () => {
      expect(loadingView.value).toMatchObject({ kind: 'loading', status: 'Uploading...' });
      expect(state.uploading).toBe(true);
    });
    const state = open();
    const closed = vi.fn();
    await state.pickFromGallery(state.photoCount, closed);
    expect(closed).toHaveBeenCalledTimes(1);
    // The member has two photos at indexes 0 and 1, so the new one is sent with index 2.
    expect(added.mock.calls).toEqual(uploaded === null ? [] : [[uploaded, 2]]);
    expect([loadingView.value, state.uploading]).toEqual([null, false]);
    // The picker was set by its own function, not by a vi spy, so restoreAllMocks would leave it
    // in place.
    setImagePicker(null);
  });

  it('a failed upload leaves its error flash showing', async () => {
    setImagePicker({ pickImage: async () => 'blob:picked' });
    setImageCropper({ crop: async () => null });
    vi.spyOn(session, 'addPicture').mockImplementation(async () =>
      loading.showError('Something went wrong. Please try again later.'),
    );
    const state = open();
    await state.pickFromCamera(2, () => {});
    expect(loadingView.value).toMatchObject({ kind: 'error' });
    setImagePicker(null);
  });
});
