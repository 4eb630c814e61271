import { DashboardController } from '../../controller/dashboard_controller';
import { UserController } from '../../controller/user_controller';
import { find, State } from '../../framework';
import { usersRef } from '../../global/refs';
import { UserModel } from '../../model/user_model';
import {
  type DocumentData,
  GeoPoint,
  getDocs,
  onSnapshot,
  type QuerySnapshot,
  query,
  where,
} from '../../platform/firestore';
import { PageController } from '../../widgets/page_controller';
import type { FilterResult } from '../filter/filter_screen_state';
import { distanceKm, isSkipped, type Viewer, withinWindows } from './candidate_test';
import { baseClauses, type Clause, chooseRule, meetsClause, splitForStore } from './search_rules';

function logError(error: unknown): void {
  console.debug(`Error: ${error}`);
}

function membersQuery(clauses: readonly Clause[]) {
  return query(usersRef, ...clauses.map((clause) => where(clause.field, clause.op, clause.value)));
}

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
  private stopFeed: (() => void) | null = null;
  /** Counts searches and feeds started: a search result that a newer one overtook is dropped. */
  private run = 0;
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
    this.run += 1;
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

  /** The live feed: one listener on the base candidate query, replacing any feed of this deck. */
  getUsers(): void {
    this.endFeed();
    this.run += 1;
    this.stopFeed = onSnapshot(membersQuery(baseClauses(this.showGender)), {
      next: (snapshot) => this.mergeFeed(snapshot),
      error: logError,
    });
    this.setState();
  }

  /**
   * Merges a snapshot's new and changed members (every member, in the first one); a member who no
   * longer matches stays in the deck. Members a snapshot brings unchanged are not read again.
   */
  private mergeFeed(snapshot: QuerySnapshot): void {
    const viewer = this.viewer;
    const point = this.point;
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') continue;
      const member = readMember(change.doc.data());
      if (member === null || isSkipped(member, viewer)) continue;
      member.distance = distanceKm(point, member.point);
      const place = this.places.get(member.id ?? '');
      if (place === undefined) this.append(member);
      else this.users[place] = member;
    }
    this.setState();
  }

  /** The filtered search: the winning rule's one query, read once; the feed stops first. */
  getSearchList(): void {
    console.debug('searching');
    this.endFeed();
    const run = ++this.run;
    this.emptyList();
    this.setState();
    const dashboard = find(DashboardController);
    const { query: asked, onDevice } = splitForStore(chooseRule(dashboard, this.showGender).clauses);
    getDocs(membersQuery(asked)).then(
      (snapshot) => {
        if (run !== this.run) return;
        for (const document of snapshot.docs) {
          const data = document.data();
          if (!onDevice.every((clause) => meetsClause(data, clause))) continue;
          const member = readMember(data);
          if (member !== null) this.addSearchUser(member, dashboard);
        }
        this.isSearching = false;
        this.setState();
      },
      (error: unknown) => {
        logError(error);
        if (run !== this.run) return;
        this.isSearching = false;
        this.setState();
      },
    );
    this.setState();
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
      if (this.users.length === index + 1) this.emptyList();
      else this.pageController.animateToPage(index + 1, 100);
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
    this.pageController.jumpToPage(0);
  }

  private endFeed(): void {
    this.stopFeed?.();
    this.stopFeed = null;
  }
}
