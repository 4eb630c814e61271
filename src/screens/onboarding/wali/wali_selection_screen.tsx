/*
 * Asks whether a guardian should be registered and offers the possible answers as buttons. A tap
 * stores the answer in the state, which fills the chosen button and brings up the forward button.
 * That button runs the state's next: answer 0 opens the guardian form, while 1 and 2 are written
 * to the record before the name page opens.
 */
import { createElement } from 'react';
import { walliOptionList } from '../../../../protocol/option_lists';
import { pageRoute, type Route } from '../../../framework/route';
import { tr } from '../../../framework/tr';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors, fontFamily } from '../../../themes/colors';
import { themeTextColor, useDarkMode } from '../../../themes/theme_mode';
import { logError } from '../../../widgets/form_field';
import { Headline } from '../../../widgets/texts';
import { AuthAppbar } from '../../auth/auth_widgets';
import { InfoButton } from '../info_button';
import { ForwardButton, StepPage } from '../onboarding_widgets';
import { WaliSelectionScreenState } from './wali_selection_state';

/**
 * The filled colours show the choice to the eye, and aria-pressed tells it to screen readers. The
 * title is translated here, so callers pass it untranslated.
 */
function OptionButton({ title, chosen, onTap }: { title: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        width: '70%',
        height: 50,
        borderRadius: 10,
        border: `2px solid ${colors.accent}`,
        background: chosen ? colors.accent : 'transparent',
        color: chosen ? colors.white : colors.accent,
        fontFamily,
        fontSize: 18,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {tr(title)}
    </button>
  );
}

/** Asks a woman whether she wants to register a guardian. */
export function WaliSelectionScreen() {
  const state = useScreenState(WaliSelectionScreenState, {});
  const dark = useDarkMode();
  // The forward button is left out while the choice is -1, so next is not reached from here
  // without an answer. An error that next does not handle itself goes to the log.
  return (
    <StepPage
      appBar={<AuthAppbar />}
      fab={state.choice === -1 ? undefined : <ForwardButton onPressed={() => state.next().catch(logError)} />}
    >
      <Headline title="Would you like to register a Wali or Mahram with you account" fontsize={30} />
      <p style={{ margin: 0, color: themeTextColor(dark), fontFamily, fontSize: 17 }}>
        {tr(
          'If you don’t wish to register a wali or mahram now, you can always add later from your settings. ',
        )}
        <InfoButton onTap={() => state.openInfo()} />
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
        {walliOptionList.map((option) => (
          <OptionButton
            key={option.value}
            title={option.title}
            chosen={state.choice === option.value}
            onTap={() => state.choose(option.value)}
          />
        ))}
      </div>
    </StepPage>
  );
}

export function waliSelectionRoute(): Route {
  return pageRoute(() => createElement(WaliSelectionScreen), { name: 'WaliSelectionScreen' });
}
