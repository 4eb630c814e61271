import type { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { find, State } from '../../framework';
import { countrylist, countryOfAddress } from '../../global/country_list';
import { PageController } from '../../widgets/page_controller';
import { matchRoute, profileRoute } from './tile_routes';

function logError(error: unknown): void {
  console.debug(`Error: ${error}`);
}

export interface UserTileProps {
  user: UserModel;
  /** Moves the deck on by one card, or empties it after its last card. */
  onNext: () => void;
}

/** One swipe card: its photo pager, and like and pass with the deck's advance. */
export class UserTileState extends State<UserTileProps> {
  photoIndex = 0;
  readonly photoController = new PageController(0);
  /** A like or pass is running: a second tap meanwhile is ignored. */
  private acting = false;

  get user(): UserModel {
    return this.widget.user;
  }

  /** The index in `countrylist` of the country the address names, -1 when none. */
  get flagIndex(): number {
    const country = countryOfAddress(this.user.address ?? '');
    return country === undefined ? -1 : countrylist.indexOf(country);
  }

  onPhotoChanged(index: number): void {
    this.setState(() => {
      this.photoIndex = index;
    });
  }

  /** The next photo; after the last one the first again, without animation. */
  moveTonext(): void {
    const count = this.user.photos?.length ?? 0;
    if (this.photoIndex + 1 >= count) this.photoController.jumpToPage(0);
    else this.photoController.animateToPage(this.photoIndex + 1, 3);
    this.setState();
  }

  async like(): Promise<void> {
    await this.act(async (controller) => {
      const result = await controller.matchingAlgo(this.user, this.context);
      if (result === 1 || result === 0) this.widget.onNext();
      this.setState();
      if (result === 1) this.context.navigator.push(matchRoute(this.user)).catch(logError);
    });
  }

  async pass(): Promise<void> {
    await this.act(async (controller) => {
      await controller.addNope(this.user, this.context);
      this.widget.onNext();
    });
  }

  /** The profile page; a like or pass given there moves the deck on too. */
  openProfile(): void {
    this.context.navigator.push(profileRoute(this.user, this.widget.onNext)).catch(logError);
  }

  /** Runs one like or pass at a time; a failed write leaves the deck on this card, logged. */
  private async act(action: (controller: UserController) => Promise<void>): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    const controller = find(UserController);
    try {
      await action(controller);
      controller.update();
    } catch (error) {
      logError(error);
    } finally {
      this.acting = false;
      this.setState();
    }
  }
}
