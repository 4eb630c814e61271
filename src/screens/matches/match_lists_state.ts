/** The states of the matches screen's tabs: each reads its members once, when it is created. */

import { UserModel } from '../../../protocol/records/user_model';
import { AppBackend } from '../../controller/backend';
import { showGoldenMatchFound } from '../../controller/golden_match_found_hook';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { logError } from '../../widgets/form_field';

function me(): UserModel {
  return find(UserController).current.value;
}

/** A member's record, or null when the id is not an id, the document is gone or can't be read. */
async function readMember(id: string): Promise<UserModel | null> {
  try {
    const user = await AppBackend.getUserData(id);
    return (user.id ?? '') === '' ? null : user;
  } catch (error) {
    logError(error);
    return null;
  }
}

/**
 * A grid of members read from the member's relation lists, one id at a time in list order, skipping
 * what can't be shown: no such member, a member the member blocked, one already listed and, unless
 * `keepDeleted`, one whose account is not known to be live. One bad entry never empties the grid.
 */
export abstract class MemberGridState extends State {
  users: UserModel[] = [];
  protected keepDeleted = false;

  /** The id lists to read, in order; the grid rebuilds after each. */
  protected abstract lists(member: UserModel): (string[] | undefined)[];

  override initState(): void {
    this.getMatches().catch(logError);
  }

  dontExist(id: string): boolean {
    return !this.users.some((user) => user.id === id);
  }

  async getMatches(): Promise<void> {
    const member = me();
    const blocked = member.blocked ?? [];
    for (const ids of this.lists(member)) {
      for (const id of ids ?? []) {
        const user = await readMember(id);
        if (user === null || blocked.includes(user.id ?? '') || !this.dontExist(user.id ?? '')) continue;
        if (!this.keepDeleted && user.deleted !== false) continue;
        this.users.push(user);
      }
      this.setState();
    }
  }

  /** "Message" on a tile: the conversation, unless the member is in a golden match. */
  onMessage(user: UserModel): void {
    if ((me().golden ?? '') !== '') {
      showGoldenMatchFound(this.context);
      return;
    }
    AppBackend.startChat(user).catch(logError);
  }
}

export class MatchesWidgetState extends MemberGridState {
  protected lists(member: UserModel) {
    return [member.matched];
  }
}

export class LikesYouWidgetState extends MemberGridState {
  protected lists(member: UserModel) {
    return [member.received];
  }
}

export class ByYouWidgetState extends MemberGridState {
  protected lists(member: UserModel) {
    return [member.liked, member.superliked];
  }

  /** Withdraws the like in the background and drops the tile at once. */
  onRemove(user: UserModel, index: number): void {
    find(UserController).removeLiked(user).catch(logError);
    this.setState(() => this.users.splice(index, 1));
  }
}

/** The broken golden matches: shown even when the account is gone. */
export class UnGodlenMatchWidgetState extends MemberGridState {
  protected override keepDeleted = true;

  protected lists(member: UserModel) {
    return [member.ungolden];
  }
}

/** The current golden-match partner. */
export class GoldenMatchWidgetState extends State {
  user = new UserModel({ id: '' });

  override initState(): void {
    this.getGoldenMatch().catch(logError);
  }

  async getGoldenMatch(): Promise<void> {
    const golden = me().golden ?? '';
    if (golden === '') return;
    const user = await readMember(golden);
    if (user !== null) this.setState(() => (this.user = user));
  }
}
