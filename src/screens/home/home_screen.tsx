/*
 * Draws the deck tab: a header with undo, title and filter button, and one of three bodies under
 * it. HomeScreenState supplies the candidates, the pager and the search flags, and the body is
 * chosen from them on each render. The filter button opens the filter page, whose result goes back
 * to the state through onFilterResult.
 */
import { UserController } from '../../controller/user_controller';
import { useController, useScreenState } from '../../framework';
import { tr } from '../../framework/tr';
import { colors, fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { PageView } from '../../widgets/page_view';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText, Headline } from '../../widgets/texts';
import { filterScreenRoute } from '../filter/filter_screen';
import { HomeScreenState } from './home_screen_state';
import { NoUserWidget } from './no_user_widget';
import { UserTile } from './user_tile';

/**
 * Shared by both header buttons, which add their own zIndex when they spread it.
 */
const barButton = {
  width: 48,
  height: 48,
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

/** Dashboard tab 0: the card deck of candidates. */
export function HomeScreen() {
  const state = useScreenState(HomeScreenState, {});
  useController(UserController);
  const dark = useDarkMode();
  const tint = dark ? colors.white : undefined;
  const users = state.users;

  // Null rather than an empty pager when there is nobody to show, so that the ?? below falls
  // through to NoUserWidget.
  const deck =
    users.length === 0 ? null : (
      <PageView
        controller={state.pageController}
        count={users.length}
        page={(index) => {
          // An index with no user draws nothing. The key is the user's id, so a page that comes to
          // show another member gets a fresh tile instead of the state of the one before.
          const user = users[index];
          return user ? <UserTile key={user.id} user={user} onNext={state.onNextFor(index)} /> : null;
        }}
      />
    );
  // The body when isFiltered is false, which includes a search started from a filter saved
  // earlier. offersClearFilter then decides whether the empty deck offers to clear that filter.
  let body = deck ?? <NoUserWidget filtered={state.offersClearFilter} onClear={() => state.clear()} />;
  // Both flags are needed: isSearching alone leaves the ordinary body in place, so a search at
  // start-up does not show this notice.
  if (state.isFiltered && state.isSearching) {
    body = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 8,
          height: '100%',
          padding: '0 24px',
        }}
      >
        <Headline title="Applying filters!" align="center" />
        <BodyText title="Looking for users matching the filtering criteria" align="center" />
      </div>
    );
  } else if (state.isFiltered) {
    // With the search finished, an empty deck is the filter's doing, so the offer to clear it is
    // made without asking offersClearFilter.
    body = deck ?? <NoUserWidget filtered onClear={() => state.clear()} />;
  }

  // The title is laid over the whole header so that it stays centred whether or not the undo
  // button is there. It ignores the pointer, and the buttons sit above it with zIndex 1, so taps
  // reach them. The filter button's automatic left margin holds it at the right edge when undo is
  // absent.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        style={{ position: 'relative', display: 'flex', alignItems: 'center', height: 56, flexShrink: 0 }}
      >
        {users.length > 0 && (
          <button
            type="button"
            aria-label={tr('Undo')}
            onClick={() => state.undo()}
            style={{ ...barButton, zIndex: 1 }}
          >
            <SvgIcon path="assets/icons/rewind.svg" color={tint} height={28} />
          </button>
        )}
        <h1
          style={{
            position: 'absolute',
            inset: 0,
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            color: colors.accent,
            fontFamily,
            fontSize: 32,
            fontWeight: 700,
          }}
        >
          M
          <SvgIcon path="assets/icons/icon.svg" height={25} />
          tch
        </h1>
        <button
          type="button"
          aria-label={tr('Filters')}
          onClick={() =>
            state.context.navigator.push(filterScreenRoute((result) => state.onFilterResult(result)))
          }
          style={{ ...barButton, marginLeft: 'auto', zIndex: 1 }}
        >
          <SvgIcon path="assets/icons/filter.svg" color={tint} height={28} />
        </button>
      </header>
      <main style={{ flex: 1, minHeight: 0, paddingBottom: 40 }}>{body}</main>
    </div>
  );
}
