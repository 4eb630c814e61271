import { Rx } from '../framework/rx';

/** Where a pager stands and how it got there: the page and the length of the move into it (ms). */
export interface PagePosition {
  page: number;
  duration: number;
}

/**
 * The position of a pager (`PageView`), kept apart from the view so that screen states move it. The
 * page is kept across rebuilds; a view shows it, and a swipe by hand moves it too.
 */
export class PageController {
  readonly position: Rx<PagePosition>;

  constructor(initialPage = 0) {
    this.position = new Rx({ page: initialPage, duration: 0 });
  }

  get page(): number {
    return this.position.value.page;
  }

  animateToPage(page: number, duration: number): void {
    this.position.value = { page: Math.max(0, page), duration };
  }

  jumpToPage(page: number): void {
    this.animateToPage(page, 0);
  }

  previousPage(duration: number): void {
    this.animateToPage(this.page - 1, duration);
  }
}
