import { createElement } from 'react';
import type { UserModel } from '../../../protocol/records/user_model';
import { AppBackend } from '../../controller/backend';
import { showGoldenMatchFound } from '../../controller/golden_match_found_hook';
import { generalFailure } from '../../controller/sign_in';
import { UserController } from '../../controller/user_controller';
import { loading } from '../../framework/loading';
import { find } from '../../framework/registry';
import { pageRoute } from '../../framework/route';
import { State } from '../../framework/state';
import { tr } from '../../framework/tr';
import { countrylist, countryOfAddress } from '../../global/country_list';
import { viewsRef } from '../../global/refs';
import { getShareSheet } from '../../platform/device/share_sheet';
import { doc, setDoc } from '../../platform/firestore';
import { BranchIoServices } from '../../services/branch_io_services';
import { blockUserDialog } from '../../widgets/dialogs/block_dialogs';
import { logError } from '../../widgets/form_field';
import { matchSucessRoute } from '../matches/match_sucess';
import { EditProfileScreen } from '../profile_editor/edit_profile_screen';
import { viewImageRoute } from './view_image';

export interface ViewProfileProps {
  user: UserModel;
  /** No view record and no like, pass and message bar. */
  hideActions: boolean;
  /** Offer accepting or rejecting the member's golden-match request. */
  goldenRequest: boolean;
  /** The signed-in member's own profile: an edit button, nothing aimed at another member. */
  ownProfile: boolean;
  /** The opener's next step after a like, a pass, a block or a report. */
  onNext: () => void;
  onBack?: () => void;
}

export type MenuValue = 'share' | 'block' | 'report';

function has(list: string[] | undefined, id: string): boolean {
  return (list ?? []).includes(id);
}

/** The profile page's logic: which controls show, the view record and what each control does. */
export class ViewProfileState extends State<ViewProfileProps> {
  /** The photo the pager shows. */
  page = 0;
  private liking = false;

  get user(): UserModel {
    return this.widget.user;
  }

  private get me(): UserModel {
    return find(UserController).current.value;
  }

  private get id(): string {
    return this.user.id ?? '';
  }

  override initState(): void {
    this.addPostFrameCallback(() => {
      if (!this.widget.hideActions) this.writeView().catch(logError);
    });
  }

  /**
   * Records that the signed-in member opened this profile, replacing the record of an earlier view.
   * Without a signed-in member there is nobody to record.
   */
  async writeView(): Promise<void> {
    const viewer = this.me.id ?? '';
    if (viewer === '') return;
    await setDoc(doc(viewsRef(this.id), viewer), { id: viewer, viewed: new Date() });
  }

  /** The position in `countrylist` of the country the address names, or -1. */
  get flagIndex(): number {
    const country = countryOfAddress(this.user.address ?? '');
    return country === undefined ? -1 : countrylist.indexOf(country);
  }

  get blocked(): boolean {
    return has(this.me.blocked, this.id);
  }

  get showGoldenBar(): boolean {
    if (!this.widget.goldenRequest || (this.me.golden ?? '') !== '') return false;
    // The request must still stand: a notice alone is no proof that the member asked.
    return has(this.me.goldenRequests, this.id);
  }

  get showActionBar(): boolean {
    if (this.widget.hideActions || this.widget.ownProfile) return false;
    const me = this.me;
    return ![me.blocked, me.matched, me.nope, me.liked].some((list) => has(list, this.id));
  }

  /** Like: a match opens the match screen, a plain like closes the page. One like at a time. */
  async like(): Promise<void> {
    if (this.liking) return;
    this.liking = true;
    const controller = find(UserController);
    try {
      const result = await controller.matchingAlgo(this.user, this.context);
      if (result === 1) {
        this.widget.onNext();
        this.context.navigator
          .push(matchSucessRoute({ user: this.user, fromNotification: false }))
          .catch(logError);
      } else if (result === 0) {
        loading.showToast(`${this.user.displayname ?? ''} liked successfully`, { position: 'bottom' });
        this.widget.onNext();
        this.context.navigator.pop();
      }
    } finally {
      this.liking = false;
      controller.update();
      this.setState();
    }
  }

  /**
   * Pass: recorded in the background while the page closes at once. In a golden match nothing is
   * recorded and only the golden-match dialog shows, so the page stays and claims nothing.
   */
  pass(): void {
    const controller = find(UserController);
    const passing = controller.addNope(this.user, this.context);
    passing.catch(logError);
    if (controller.golden !== '') return;
    this.widget.onNext();
    controller.update();
    this.context.navigator.pop();
    this.setState();
    loading.showToast(`${this.user.displayname ?? ''} disliked successfully`, { position: 'bottom' });
  }

  /** Message: the conversation, unless a golden match with somebody else stands in the way. */
  async message(): Promise<void> {
    const golden = this.me.golden ?? '';
    if (golden !== '' && golden !== this.id) {
      showGoldenMatchFound(this.context);
      return;
    }
    await AppBackend.startChat(this.user);
  }

  async acceptRequest(): Promise<void> {
    const controller = find(UserController);
    await controller.acceptRequest(this.user);
    controller.update();
    this.setState();
  }

  async rejectRequest(): Promise<void> {
    await find(UserController).rejectRequest(this.user);
    this.setState();
  }

  onSelect(value: MenuValue): void {
    if (value === 'share') this.share().catch(logError);
    else blockUserDialog(this.context, this.user, this.widget.onNext);
  }

  pageChanged(page: number): void {
    if (page !== this.page) this.setState(() => (this.page = page));
  }

  openPhoto(url: string): void {
    this.context.navigator
      .push(viewImageRoute({ imageUrl: url, ownerId: this.id, ownerName: this.user.displayname ?? '' }))
      .catch(logError);
  }

  edit(): void {
    this.context.navigator
      .push(pageRoute(() => createElement(EditProfileScreen), { name: 'EditProfileScreen' }))
      .catch(logError);
  }

  /**
   * Hands the profile's short link to the device's share sheet. No link, no share, and the member
   * is told it failed; a sheet the member closes is no failure; where there is no sheet the link is
   * copied and the member told.
   */
  async share(): Promise<void> {
    let link: string;
    try {
      link = await BranchIoServices.createProfile(this.id);
    } catch (error) {
      logError(error);
      loading.showError(tr(generalFailure));
      return;
    }
    const outcome = await getShareSheet().shareText(link);
    if (outcome === 'copied') loading.showToast('Profile link copied', { position: 'bottom' });
  }
}
