import { IdentityDoc } from '../../../../protocol/records/identity_doc';
import { generalFailure } from '../../../controller/sign_in';
import { loading } from '../../../framework/loading';
import { State } from '../../../framework/state';
import { uploadFile } from '../../../global/uploads';
import { getImagePicker } from '../../../platform/device/image_picker';
import { reencodeImage } from '../../../platform/device/image_reencode';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { prefIntroRoute } from './pref_intro_route';

export interface DocumentScreenProps {
  /** The `docTypeList` value chosen before. */
  docType: number;
  /** Opened during sign-up rather than from the verify-profile page. */
  onboarding: boolean;
}

/** Thrown when an image could not be stored: nothing of the document is recorded then. */
class UploadFailed extends Error {}

/** The document's photos and their upload; a passport has a front page only. */
export class DocumentScreenState extends State<DocumentScreenProps> {
  front = '';
  back = '';

  get hasBack(): boolean {
    return this.widget.docType !== 0;
  }

  get submitEnabled(): boolean {
    return this.front !== '' && (!this.hasBack || this.back !== '');
  }

  async take(side: 'front' | 'back'): Promise<void> {
    const picked = await getImagePicker().pickImage('camera');
    const path = picked === null ? '' : await reencodeImage(picked);
    this.setState(() => {
      this[side] = path;
    });
  }

  async submit(): Promise<void> {
    if (!this.submitEnabled) return;
    const controller = session();
    const id = controller.userid;
    loading.show('Uploading documents...');
    try {
      const document = new IdentityDoc({
        type: this.widget.docType,
        media: [await this.store(this.front, id), this.back === '' ? '' : await this.store(this.back, id)],
      });
      if (!stillHere(id)) {
        loading.dismiss();
        return;
      }
      if (this.widget.onboarding) await writeStep(id, { has_doc: 0, documents: document.toMap() });
      else await this.addDocument(document);
    } catch (error) {
      if (error instanceof UploadFailed) {
        loading.dismiss();
        loading.showError(generalFailure);
      } else stepFailed(error);
      return;
    }
    loading.dismiss();
    if (this.widget.onboarding) {
      this.context.navigator.push(prefIntroRoute());
      return;
    }
    // Back to the page that opened the verify-profile page.
    this.context.navigator.pop();
    this.context.navigator.pop();
    loading.showToast('Submitted successfully', { position: 'bottom' });
  }

  /** The document images are private: only the member and the back office can open them. */
  private async store(path: string, id: string): Promise<string> {
    const address = await uploadFile(path, `Users/${id}/Documents`, 'private');
    if (address === '') throw new UploadFailed('The document image could not be stored');
    return address;
  }

  private async addDocument(document: IdentityDoc): Promise<void> {
    const controller = session();
    const member = controller.current.value;
    const before = { documents: member.documents, hasDoc: member.hasDoc };
    try {
      await controller.addDocument(document);
    } catch (error) {
      // Not stored: the change must not ride along with the member's next write.
      if (controller.current.value === member) Object.assign(member, before);
      controller.update();
      throw error;
    }
  }
}
