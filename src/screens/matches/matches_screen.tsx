/** The matches tab: mutual matches, likes received, likes given and golden matches. */
import type { ReactNode } from 'react';
import { UserController } from '../../controller/user_controller';
import { useController } from '../../framework/controller';
import { State } from '../../framework/state';
import { tr } from '../../framework/tr';
import { useScreenState } from '../../framework/use_screen_state';
import { AppTheme } from '../../themes/app_theme';
import { colors, fontFamily } from '../../themes/colors';
import { gradientCss } from '../../themes/gradient';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { GoldenMatchTile, MatchUserTile } from './match_grid_tiles';
import {
  ByYouWidgetState,
  GoldenMatchWidgetState,
  LikesYouWidgetState,
  MatchesWidgetState,
  type MemberGridState,
  UnGodlenMatchWidgetState,
} from './match_lists_state';

/**
 * Holds which tab is open. The number is shared by position: it indexes chips, picks the case in
 * TabContent, and 3 also gives TabChip its golden look, so tabs can't be reordered in one place
 * alone.
 */
export class MatchesScreenState extends State {
  tab = 0;

  select(tab: number): void {
    // A tap on the chip that is already selected changes nothing, so it causes no needless update.
    if (tab !== this.tab) this.setState(() => (this.tab = tab));
  }
}

/**
 * The position of a title is its tab number. The titles also serve as React keys in MatchesScreen,
 * so they must stay distinct.
 */
const chips = ['Your Matches', 'Likes You', 'Liked by You', 'Golden Matches'];

/**
 * Takes the untranslated text and translates it here, so callers pass the plain English sentence.
 * The full height centres it in the whole tab area rather than at the top.
 */
function EmptyText({ text }: { text: string }) {
  const ink = themeTextColor(useDarkMode());
  return (
    <div
      style={{
        display: 'grid',
        placeItems: 'center',
        height: '100%',
        color: ink,
        fontFamily,
        fontSize: 17,
        textAlign: 'center',
      }}
    >
      {tr(text)}
    </div>
  );
}

/**
 * With scrolls, the grid fills its parent and scrolls by itself. Without it, the grid grows with
 * its tiles and leaves scrolling to the parent, which lets GoldenTab scroll two grids as one. The
 * zero minimum in the column template keeps both columns equal even when a tile holds a long
 * unbroken name.
 */
function Grid({ children, scrolls }: { children: ReactNode; scrolls: boolean }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        rowGap: 10,
        columnGap: 15,
        alignContent: 'start',
        ...(scrolls ? { height: '100%', overflowY: 'auto' } : {}),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Taken from the tile's own props, so renaming one of these flags there fails to compile here
 * instead of being silently ignored.
 */
type TileFlags = Pick<Parameters<typeof MatchUserTile>[0], 'removable' | 'showViewProfile' | 'showMessage'>;

/**
 * Shared body of the three member lists: the state supplies the users and the handlers, the caller
 * supplies the empty text and the tile flags. An empty list shows the text in place of the grid.
 */
function MemberGrid({ state, empty, flags }: { state: MemberGridState; empty: string; flags: TileFlags }) {
  if (state.users.length === 0) return <EmptyText text={empty} />;
  return (
    <Grid scrolls>
      {state.users.map((user, index) => (
        <MatchUserTile
          key={user.id}
          index={index}
          user={user}
          {...flags}
          onMessage={() => state.onMessage(user)}
          onRemove={() => {
            // Of the lists shown here only ByYouWidgetState handles removal, and the check narrows
            // the type so that onRemove can be called. The index is the user's position in the
            // list as last rendered. For the other lists this callback does nothing.
            if (state instanceof ByYouWidgetState) state.onRemove(user, index);
          }}
        />
      ))}
    </Grid>
  );
}

/**
 * Each list spreads this and switches on a single flag, so a tile offers one action per list.
 */
const noFlags: TileFlags = { removable: false, showViewProfile: false, showMessage: false };

export function MatchesWidget() {
  const state = useScreenState(MatchesWidgetState, {});
  return (
    <MemberGrid state={state} empty="You have no matches yet..." flags={{ ...noFlags, showMessage: true }} />
  );
}

export function LikesYouWidget() {
  const state = useScreenState(LikesYouWidgetState, {});
  return (
    <MemberGrid
      state={state}
      empty="No one has liked your profile yet..."
      flags={{ ...noFlags, showViewProfile: true }}
    />
  );
}

export function ByYouWidget() {
  const state = useScreenState(ByYouWidgetState, {});
  return (
    <MemberGrid
      state={state}
      empty="You have not liked anyone's profile yet..."
      flags={{ ...noFlags, removable: true }}
    />
  );
}

/**
 * Renders nothing while the user has no id, so no blank tile appears above the other golden tiles.
 */
export function GoldenMatchWidget() {
  const state = useScreenState(GoldenMatchWidgetState, {});
  if ((state.user.id ?? '') === '') return null;
  return (
    <div style={{ marginBottom: 30 }}>
      <Grid scrolls={false}>
        <GoldenMatchTile broken={false} user={state.user} />
      </Grid>
    </div>
  );
}

/**
 * The grid of tiles drawn as broken. It returns null for an empty list because GoldenTab already
 * decides whether the empty text is due.
 */
export function UnGodlenMatchWidget() {
  const state = useScreenState(UnGodlenMatchWidgetState, {});
  if (state.users.length === 0) return null;
  return (
    <Grid scrolls={false}>
      {state.users.map((user) => (
        <GoldenMatchTile key={user.id} broken user={user} />
      ))}
    </Grid>
  );
}

function TabChip({
  title,
  index,
  selected,
  onTap,
}: {
  title: string;
  index: number;
  selected: boolean;
  onTap: () => void;
}) {
  const dark = useDarkMode();
  // Depends on Golden Matches staying last of the four entries in chips.
  const golden = index === 3;
  let background: string = 'transparent';
  // An unselected chip stays transparent and relies on its border. When selected, the golden chip
  // gets a gradient and dark ink, the others the accent colour and white.
  if (selected) background = golden ? gradientCss(AppTheme.goldenMatch()) : colors.accent;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flexShrink: 0,
        width: golden ? undefined : 143,
        minHeight: 44,
        padding: '0 16px',
        borderRadius: 22,
        border: selected ? 'none' : `1px solid ${colors.line}`,
        background,
        color: selected ? (golden ? colors.ink : colors.white) : dark ? colors.white : colors.ink,
        fontFamily,
        fontSize: 15,
        fontWeight: selected && golden ? 700 : 500,
        cursor: 'pointer',
      }}
    >
      {tr(title)}
    </button>
  );
}

/**
 * Chooses the empty text from the member's own record, not from the two widgets below. With an id
 * in golden or at least one entry in ungolden, both widgets are mounted and each hides itself
 * until it has something to show.
 */
function GoldenTab() {
  const me = useController(UserController).current.value;
  if ((me.golden ?? '') === '' && (me.ungolden ?? []).length === 0)
    return <EmptyText text="You do not have any Golden Matches yet..." />;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <GoldenMatchWidget />
      <UnGodlenMatchWidget />
    </div>
  );
}

/**
 * Each case mounts a different widget with its own state, so only the open tab's state exists. The
 * default case serves tab 3.
 */
function TabContent({ tab }: { tab: number }) {
  switch (tab) {
    case 0:
      return <MatchesWidget />;
    case 1:
      return <LikesYouWidget />;
    case 2:
      return <ByYouWidget />;
    default:
      return <GoldenTab />;
  }
}

/**
 * The chip row scrolls sideways and keeps its height, while the content takes the rest. The zero
 * minimum height on the content lets it shrink below its tiles, without which the grids inside
 * would overflow instead of scrolling.
 */
export function MatchesScreen() {
  const state = useScreenState(MatchesScreenState, {});
  return (
    <div data-page="MatchesScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 15px 0', scrollbarWidth: 'none' }}
      >
        {chips.map((title, index) => (
          <TabChip
            key={title}
            title={title}
            index={index}
            selected={state.tab === index}
            onTap={() => state.select(index)}
          />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '25px 15px' }}>
        {/* Keyed by tab, so choosing a tab reads its members afresh. */}
        <TabContent key={state.tab} tab={state.tab} />
      </div>
    </div>
  );
}
