import { SocialMedia } from '../../../protocol/records/social_media';
import type { UserModel } from '../../../protocol/records/user_model';
import { generalFailure } from '../../controller/sign_in';
import { UserController } from '../../controller/user_controller';
import { find, loading, loadingView, State } from '../../framework';
import { cropImage } from '../../global/crop_image';
import { getImagePicker, type ImageSource } from '../../platform/device/image_picker';
import { FormField, logError, unfocus, validateAll } from '../../widgets/form_field';
import { showMediaSheet } from '../../widgets/sheets/media_sheet';
import { displayNameError } from '../onboarding/details/name_state';
import { canDeletePhoto, type SocialKey } from './editor_rows';
import { aboutMeError } from './profile_rules';

export const lastPhotoMessage = 'You must have at least one photo.';

function failed(error: unknown): void {
  console.log(`Error: ${error}`);
  loading.dismiss();
  loading.showError(generalFailure);
}

/**
 * The profile editor. The nickname and "About Me" texts are taken once, when the editor opens, and
 * survive every change of the record; everything else is read from the record at each build. Every
 * write goes through the session's writer or its setters.
 */
export class EditProfileScreenState extends State {
  readonly name = new FormField(displayNameError);
  readonly bio = new FormField(aboutMeError);
  /** A photo is being added: the page ignores touches. */
  uploading = false;

  get session(): UserController {
    return find(UserController);
  }

  get member(): UserModel {
    return this.session.current.value;
  }

  override initState(): void {
    this.name.text = this.member.displayname ?? '';
    this.bio.text = this.member.bio ?? '';
  }

  /** Shown while the nickname is not empty and either text differs from the stored one, ignoring case. */
  get saveShown(): boolean {
    if (this.name.text === '') return false;
    const differs = (typed: string, stored: string | undefined) =>
      typed.toLowerCase() !== (stored ?? '').toLowerCase();
    return differs(this.name.text, this.member.displayname) || differs(this.bio.text, this.member.bio);
  }

  editName(text: string): void {
    this.setState(() => this.name.edit(text));
  }

  editBio(text: string): void {
    this.setState(() => this.bio.edit(text));
  }

  async save(): Promise<void> {
    unfocus();
    const valid = validateAll([this.name, this.bio]);
    this.setState();
    if (!valid) return;
    try {
      this.member.bio = this.bio.text;
      this.session.update();
      await this.session.writeRecord();
      await this.session.updateDisplayName(this.name.text);
    } catch (error) {
      failed(error);
    }
    this.setState();
  }

  /** The add tile: the camera-or-library sheet; the action chosen adds the photo after the others. */
  openMediaSheet(): void {
    unfocus();
    showMediaSheet(
      this.context,
      (close) => this.pickFromCamera(this.photoCount, close).catch(logError),
      (close) => this.pickFromGallery(this.photoCount, close).catch(logError),
    );
  }

  get photoCount(): number {
    return this.member.photos?.length ?? 0;
  }

  pickFromCamera(index: number, closeSheet: () => void): Promise<void> {
    closeSheet();
    return this.addPhoto('camera', index);
  }

  pickFromGallery(index: number, closeSheet: () => void): Promise<void> {
    closeSheet();
    return this.addPhoto('gallery', index);
  }

  /** The picture to upload: the cropped one, or the picked one when the crop was left; "" for none. */
  async getImage(source: ImageSource): Promise<string> {
    const picked = await getImagePicker().pickImage(source);
    if (picked === null || picked === '') return '';
    const cropped = await cropImage(picked);
    return cropped === '' ? picked : cropped;
  }

  private async addPhoto(source: ImageSource, index: number): Promise<void> {
    const path = await this.getImage(source);
    if (path === '') return;
    loading.show('Uploading...');
    this.setState(() => {
      this.uploading = true;
    });
    try {
      await this.session.addPicture(path, index);
    } finally {
      // A failed upload leaves its error flash showing; only the spinner is taken away.
      if (loadingView.value?.kind === 'loading') loading.dismiss();
      this.uploading = false;
      this.setState();
    }
  }

  async removePhoto(index: number): Promise<void> {
    if (!canDeletePhoto(this.member)) {
      loading.showError(lastPhotoMessage);
      return;
    }
    try {
      await this.session.removePhoto(index);
    } catch (error) {
      failed(error);
    }
    this.setState();
  }

  /** A social tile handed over its text: stored after this frame, +1 the first time a link is filled. */
  saveSocial(key: SocialKey, text: string): void {
    this.addPostFrameCallback(() => {
      const user = this.member;
      const social = user.social ?? new SocialMedia();
      if ((social[key] ?? '') === '' && text !== '') user.percent = (user.percent ?? 0) + 1;
      social[key] = text;
      user.social = social;
      this.setState();
      this.session.writeRecord().catch(failed);
    });
  }
}
