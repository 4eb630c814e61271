import { UserModel } from '../../../protocol/records/user_model';
import { DashboardController } from '../../controller/dashboard_controller';
import { UserController } from '../../controller/user_controller';
import { find, State } from '../../framework';
import { type DocumentData, GeoPoint } from '../../platform/firestore';
import { PageController } from '../../widgets/page_controller';
import type { FilterResult } from '../filter/filter_screen_state';
import { distanceKm, isSkipped, type Viewer, withinWindows } from './candidate_test';
import { MemberPages, pageSize } from './member_pages';
import { baseClauses, type Clause, chooseRule, meetsClause, splitForStore } from './search_rules';

function logError(error: unknown): void {
  console.debug(`Error: ${error}`);
}

/** The next page is asked for once this few cards or fewer are left after the one shown. */
const lookAhead = pageSize / 2;

/** A member document read into a record; one that cannot be read is logged and left out. */
function readMember(data: DocumentData): UserModel | null {
  try {
    return UserModel.fromMap(data);
  } catch (error) {
    logError(error);
    return null;
  }
}

/**
 * The home deck: the card list that the live feed and the filtered search fill, the pager over it,
 * and what the filter page's result turns into.
 */
export class HomeScreenState extends State {
  readonly pageController = new PageController(0);
  users: UserModel[] = [];
  isFiltered = false;
  isSearching = true;

  /** The first place of each member in the card list, so a feed snapshot merges without a scan. */
  private places = new Map<string, number>();
  /** The pages of the feed or of the search that fills the deck. */
  private pages: MemberPages | null = null;
  /** The card whose advance waits for the next page, the last one loaded being shown. */
  private heldAdvance: number | null = null;
  /** Counts emptyings of the card list: an advance for a card of an earlier list does nothing. */
  private listGeneration = 0;

  override initState(): void {
    this.addPostFrameCallback(() => {
      if (find(DashboardController).filter) this.getSearchList();
      else this.getUsers();
      this.setState();
    });
  }

  override dispose(): void {
    this.endFeed();
  }

  /** The viewer's position; (0, 0) when the record holds none. */
  get point(): GeoPoint {
    return find(UserController).current.value.point ?? new GeoPoint(0, 0);
  }

  isShow(id: string): boolean {
    return find(UserController).isShown(id);
  }

  exists(id: string): boolean {
    return this.places.has(id);
  }

  private get viewer(): Viewer {
    return { id: find(UserController).userid, isShown: (id) => this.isShow(id) };
  }

  private get showGender(): number {
    return find(UserController).current.value.showGender ?? -1;
  }

  /**
   * The live feed: the base candidate query a page at a time, each page read kept up to date by
   * its listener; it replaces any feed or search of this deck.
   */
  getUsers(): void {
    this.startPages(baseClauses(this.showGender), true, (members) => this.mergeFeed(members));
    this.setState();
  }

  /**
   * Merges new and changed members; a member who no longer matches stays in the deck. A member
   * already in the deck is replaced in place.
   */
  private mergeFeed(members: readonly DocumentData[]): void {
    const viewer = this.viewer;
    const point = this.point;
    for (const data of members) {
      const member = readMember(data);
      if (member === null || isSkipped(member, viewer)) continue;
      member.distance = distanceKm(point, member.point);
      const place = this.places.get(member.id ?? '');
      if (place === undefined) this.append(member);
      else this.users[place] = member;
    }
  }

  /**
   * The filtered search: the winning rule's query read a page at a time, once, without listeners;
   * the feed stops first. "Applying filters!" lasts until a card is found or the pages end.
   */
  getSearchList(): void {
    console.debug('searching');
    this.emptyList();
    const dashboard = find(DashboardController);
    const { query: asked, onDevice } = splitForStore(chooseRule(dashboard, this.showGender).clauses);
    this.startPages(asked, false, (members) => {
      for (const data of members) {
        if (!onDevice.every((clause) => meetsClause(data, clause))) continue;
        const member = readMember(data);
        if (member !== null) this.addSearchUser(member, dashboard);
      }
    });
    this.setState();
  }

  private startPages(
    clauses: readonly Clause[],
    live: boolean,
    take: (members: readonly DocumentData[]) => void,
  ): void {
    this.endFeed();
    const pages = new MemberPages(clauses, live, {
      onMembers: (members) => {
        take(members);
        this.setState();
      },
      onPage: () => {
        if (this.users.length > 0 || pages.done) this.isSearching = false;
        this.fillAhead();
        this.setState();
      },
      onError: logError,
    });
    this.pages = pages;
    pages.next();
  }

  /**
   * Asks for the next page while few cards are left after the one shown (so pages holding only
   * skipped members are read through), and moves a held advance on once its card has come.
   */
  private fillAhead(): void {
    const pages = this.pages;
    if (pages === null) return;
    const held = this.heldAdvance;
    if (held !== null && this.users.length > held + 1) {
      this.heldAdvance = null;
      this.pageController.animateToPage(held + 1, 100);
    } else if (held !== null && pages.done) {
      this.emptyList();
    }
    const waiting = this.heldAdvance !== null;
    if (waiting || this.users.length - this.pageController.page - 1 <= lookAhead) pages.next();
  }

  /** The candidate test: the skips, the distance, then the filter's age and distance windows. */
  addSearchUser(member: UserModel, controller: DashboardController): void {
    if (isSkipped(member, this.viewer)) return;
    member.distance = distanceKm(this.point, member.point);
    if (withinWindows(member, controller)) this.append(member);
  }

  /** The advance for the card at `index`: the next card, or an empty deck after the last one. */
  onNextFor(index: number): () => void {
    const generation = this.listGeneration;
    return () => {
      if (generation !== this.listGeneration) return;
      if (this.users.length > index + 1) this.pageController.animateToPage(index + 1, 100);
      else if (this.pages !== null && !this.pages.done) this.heldAdvance = index;
      else this.emptyList();
      this.fillAhead();
      this.setState();
    };
  }

  undo(): void {
    this.pageController.previousPage(100);
  }

  /** The filter page's result, acted on after the next frame. */
  onFilterResult(result: FilterResult): void {
    this.addPostFrameCallback(() => {
      const { apply, ...values } = result;
      if (apply) {
        find(DashboardController).applyFilter(values);
        this.isFiltered = true;
        this.isSearching = true;
        this.setState();
        this.getSearchList();
      } else {
        this.isFiltered = false;
        this.setState();
        this.getUsers();
      }
      this.setState();
    });
  }

  /**
   * Whether the empty deck offers "Clear Filter": whenever the deck holds a filtered search, also
   * the one a saved filter starts at start-up, which looks unfiltered while it searches.
   */
  get offersClearFilter(): boolean {
    return this.isFiltered || find(DashboardController).filter;
  }

  /** "Clear Filter" of the filtered empty deck: the stored filter is cleared and the feed returns. */
  clear(): void {
    find(DashboardController).clearFilter();
    this.isFiltered = false;
    this.setState();
    this.getUsers();
    this.setState();
  }

  private append(member: UserModel): void {
    const id = member.id ?? '';
    if (!this.places.has(id)) this.places.set(id, this.users.length);
    this.users.push(member);
  }

  /** Empties the card list; the deck starts again from its first page when it fills. */
  private emptyList(): void {
    this.users = [];
    this.places.clear();
    this.listGeneration += 1;
    this.heldAdvance = null;
    this.pageController.jumpToPage(0);
  }

  private endFeed(): void {
    this.pages?.stop();
    this.pages = null;
    this.heldAdvance = null;
  }
}
