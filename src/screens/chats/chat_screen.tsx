/** Dashboard tab 2: "Chats", with the inbox and the golden chats under two chips. */
import { useState } from 'react';
import { State } from '../../framework/state';
import { useScreenState } from '../../framework/use_screen_state';
import { AppTheme } from '../../themes/app_theme';
import { colors, fontFamily } from '../../themes/colors';
import { gradientCss } from '../../themes/gradient';
import { useDarkMode } from '../../themes/theme_mode';
import { InfoAppbar } from '../../widgets/app_bars';
import { Headline } from '../../widgets/texts';
import { MemberCacheContext } from './chat_row';
import { MemberCache } from './chat_rows';
import { GoldWidget } from './gold_widget';
import { InboxWidget } from './inbox_widget';

/**
 * Holds the chosen tab for as long as the screen is mounted; a new mount starts at the inbox
 * again.
 */
export class ChatScreenState extends State<Record<string, never>> {
  /** 1 the inbox, 2 the golden chats. */
  tab = 1;

  /**
   * The field changes inside setState so that the screen redraws with the new tab.
   */
  select(tab: number): void {
    this.setState(() => {
      this.tab = tab;
    });
  }
}

/**
 * A chip keeps no state: the screen passes in whether it is selected, and a tap only reports back
 * through onTap.
 */
function Chip({
  label,
  width,
  selected,
  golden,
  onTap,
}: {
  label: string;
  width: number;
  selected: boolean;
  /**
   * Matters only while selected, when it swaps the plain fill and accent text for the gold
   * gradient and white text; unselected chips look alike.
   */
  golden: boolean;
  onTap: () => void;
}) {
  const dark = useDarkMode();
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width,
        height: 44,
        flex: 'none',
        borderRadius: 22,
        border: selected ? 'none' : `1px solid ${dark ? '#3A3A3A' : colors.line}`,
        background: selected
          ? golden
            ? gradientCss(AppTheme.goldenMatch())
            : colors.tabIndicator
          : 'transparent',
        color: selected ? (golden ? colors.white : colors.accent) : dark ? '#BDBDBD' : colors.muted,
        fontFamily,
        fontSize: 16,
        fontWeight: selected ? 700 : 500,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * A chip's tap runs select, and the redraw mounts one list in place of the other, so what the
 * hidden list held in its own components is gone when the member returns.
 */
export function ChatScreen() {
  const state = useScreenState(ChatScreenState, {});
  // The initializer runs once per mount, so redraws keep the same cache. It sits above both lists:
  // a member read for an inbox row is not read again for a golden one. Without this provider the
  // rows would fall back to the context's default cache, which outlives the screen.
  const [cache] = useState(() => new MemberCache());
  return (
    <MemberCacheContext.Provider value={cache}>
      <div data-page="ChatScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <InfoAppbar />
        <div style={{ padding: '8px 16px 12px' }}>
          <Headline title="Chats" color={colors.accent} fontsize={26} />
        </div>
        <div style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '0 16px 12px' }}>
          <Chip
            label="Inbox"
            width={107}
            selected={state.tab === 1}
            golden={false}
            onTap={() => state.select(1)}
          />
          <Chip
            label="Golden Match"
            width={140}
            selected={state.tab === 2}
            golden
            onTap={() => state.select(2)}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {state.tab === 1 ? <InboxWidget /> : <GoldWidget />}
        </div>
      </div>
    </MemberCacheContext.Provider>
  );
}
