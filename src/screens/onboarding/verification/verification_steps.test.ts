/*
 * Drives the state classes behind the photo, document, ID-option and selfie steps, each test
 * against a step cloud made new for it. A test mounts one state, calls the methods its screen
 * would call, then checks what was stored, which pages are on the stack and, in some cases, what
 * the loading view shows. The picker is replaced by a fake that hands out pictures from a shared
 * queue, so a test fills the queue in the order in which it will pick. Failures are provoked with
 * a picture that cannot be read or a controller method that answers false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingView } from '../../../framework/loading';
import { navigator } from '../../../framework/navigator';
import { setImageCropper } from '../../../platform/device/image_cropper';
import { type ImagePicker, setImagePicker } from '../../../platform/device/image_picker';
import { PhotosScreenState } from '../profile/photos_state';
import { type StepCloud, stepCloud } from '../testing/step_cloud';
import { ConfirmSelfieState } from './confirm_selfie_screen';
import { DocumentScreenState } from './document_state';
import { IdOptionScreenState } from './id_option_state';

// Node has no canvas: the re-encoding hands the picture on as it is.
vi.mock('../../../platform/device/image_reencode', () => ({ reencodeImage: async (path: string) => path }));

/**
 * A data address carries its own bytes, so it can be read without a file or a network. The blob
 * address below was never registered, so reading it fails, and that makes an upload fail.
 */
const picture = 'data:image/png;base64,iVBORw0KGgo=';
const unreadable = 'blob:gone';

let c: StepCloud;
/**
 * Answers for the coming picks, taken from the front; null stands for a cancelled pick.
 */
let picks: Array<string | null>;

beforeEach(async () => {
  c = await stepCloud();
  picks = [];
  // An empty queue also gives null, so a pick the test did not prepare for looks like a cancelled
  // one.
  const picker: ImagePicker = { pickImage: async () => picks.shift() ?? null };
  setImagePicker(picker);
  setImageCropper({ crop: async () => null });
});

afterEach(() => {
  // The fake reads this file's queue, so it is taken out again after each test.
  setImagePicker(null);
  c.close();
});

describe('profile photos', () => {
  it('uploads the filled slots in order and adds one point each', async () => {
    const { state, stack } = c.mount(PhotosScreenState, {});
    expect(state.allEmpty).toBe(true);
    // One answer per call below: slots 0, 2 and 4 get a picture, slot 3 gets the null.
    picks.push(picture, picture, null, picture);
    await state.pickImage('gallery', 0);
    await state.pickImage('camera', 2);
    await state.pickImage('gallery', 3); // cancelled: stays empty
    await state.pickImage('gallery', 4);
    expect(state.slots.map((s) => s !== '')).toEqual([true, false, true, false, true]);
    await state.addPhotos();
    const stored = await c.user();
    expect(stored.photos).toHaveLength(3);
    expect(stored.photos?.every((url) => url.includes(`Users%2F${c.uid}%2F`))).toBe(true);
    // The record starts at 50, as the failure test below shows, so three photos make 50 + 3 = 53.
    expect(stored.percent).toBe(53);
    expect(stack()).toEqual(['step', 'SocialScreen']);
  });

  it('a photo that cannot be uploaded writes nothing, stays, and closes the dialog', async () => {
    const { state, stack } = c.mount(PhotosScreenState, {});
    // The good photo comes before the bad one, which proves that a success earlier in the row is
    // not written on its own.
    state.slots[0] = picture;
    state.slots[1] = unreadable;
    await state.addPhotos();
    expect(await c.stored()).toMatchObject({ photos: [], percent: 50 });
    expect(loadingView.value).toMatchObject({ kind: 'error' });
    expect(navigator.top?.name).not.toBe('loadingDialog');
    expect(stack()).toEqual(['step']);
  });
});

describe('the identity document', () => {
  it('a passport needs only the front; its address is private and the back is ""', async () => {
    const { state, stack } = c.mount(DocumentScreenState, { docType: 0, onboarding: true });
    expect(state.submitEnabled).toBe(false);
    picks.push(picture);
    await state.take('front');
    expect(state.submitEnabled).toBe(true);
    await state.submit();
    const stored = await c.user();
    expect(stored.hasDoc).toBe(0);
    expect(stored.documents?.type).toBe(0);
    const [front, back] = stored.documents?.media ?? [];
    // The slashes of the storage path appear as %2F in the address. The missing token is what
    // makes this address differ from a public one here.
    expect(front).toContain(`Users%2F${c.uid}%2FDocuments%2F`);
    expect(front).not.toContain('token=');
    expect(back).toBe('');
    expect(stack()).toEqual(['step', 'PrefIntroScreen']);
  });

  it('a card needs both sides; a cancelled camera empties the box again', async () => {
    const { state } = c.mount(DocumentScreenState, { docType: 2, onboarding: true });
    // The third answer is for the second try at the back: null must clear the picture taken before
    // and disable submitting.
    picks.push(picture, picture, null);
    await state.take('front');
    await state.take('back');
    expect(state.submitEnabled).toBe(true);
    await state.take('back');
    expect([state.back, state.submitEnabled]).toEqual(['', false]);
  });

  it('a failed upload records nothing: "has_doc" stays and the page stays', async () => {
    const { state, stack } = c.mount(DocumentScreenState, { docType: 0, onboarding: true });
    state.front = unreadable;
    await state.submit();
    // The value -2 is what the record held before, so it shows that no answer was written.
    // stored() uses the record's own field names, user() the model's.
    expect(await c.stored()).toMatchObject({ has_doc: -2 });
    expect(loadingView.value).toMatchObject({ kind: 'error' });
    expect(stack()).toEqual(['step']);
  });

  it('from the verify-profile page the document goes through the session and both pages close', async () => {
    const { state, stack } = c.mount(DocumentScreenState, { docType: 0, onboarding: false });
    state.front = picture;
    await state.submit();
    expect(await c.stored()).toMatchObject({ has_doc: 0 });
    expect(stack()).toEqual(['step']);
    expect(loadingView.value).toMatchObject({ kind: 'toast', status: 'Submitted successfully' });
  });

  it('"Skip" writes only "has_doc" -1', async () => {
    const { state, stack } = c.mount(IdOptionScreenState, {});
    await state.skip();
    expect(await c.stored()).toMatchObject({ has_doc: -1, documents: { type: -1, media: [] } });
    expect(stack()).toEqual(['step', 'PrefIntroScreen']);
  });
});

describe('the selfie', () => {
  it('is stored privately with +5, then the identity document opens', async () => {
    const { state, stack } = c.mount(ConfirmSelfieState, {
      selfieBytes: new Uint8Array([0xff, 0xd8, 1]) as Uint8Array,
    });
    await state.next();
    const stored = await c.user();
    expect(stored.selfie).toContain(`Users%2F${c.uid}%2FSelfie%2Fselfie`);
    expect(stored.selfie).not.toContain('token=');
    // The starting 50 plus 5 for the selfie.
    expect(stored.percent).toBe(55);
    expect(stack()).toEqual(['step', 'IdVerifyScreen']);
  });

  it('a failed upload stays on the page and records nothing', async () => {
    // The upload reports failure by answering false, not by throwing, so next() has to look at the
    // result.
    vi.spyOn(c.t.controller, 'addSelfie').mockResolvedValueOnce(false);
    const { state, stack } = c.mount(ConfirmSelfieState, { selfieBytes: new Uint8Array([1]) as Uint8Array });
    await state.next();
    expect((await c.stored()).selfie).toBe('');
    expect(stack()).toEqual(['step']);
  });
});
