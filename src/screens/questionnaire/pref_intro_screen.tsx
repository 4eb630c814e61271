/*
 * Draws the page shown ahead of the questions: logo, explanation and one button. It stores nothing
 * and reads no member data; the caller supplies the first question as a page with its route name,
 * so the order of questions is decided elsewhere.
 */
import { useBuildContext } from '../../framework/build_context';
import { pageRoute } from '../../framework/route';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { CustomElevatedButton } from '../../widgets/buttons';
import { AppLogo, SvgIcon } from '../../widgets/pictures';
import { BodyText, Headline } from '../../widgets/texts';
import type { NextPage } from './question_state';

/** The questionnaire's opening page; its button starts the first question. */
export function PrefIntroPage({ first }: { first: NextPage }) {
  // Tints the clock white on a dark background; in light mode no colour is passed and the icon
  // falls back to its default.
  const dark = useDarkMode();
  // Taken while rendering, as a hook must be, and used later by the button's handler to push the
  // first question on top of this page.
  const context = useBuildContext();
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '40px 20px 30px',
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
      }}
    >
      <AppLogo height={100} fontsize={32} letterSpacing={5} />
      <Headline title="Set up your preferences" align="center" />
      <BodyText title="This would help us shortlist the best candidates for you." align="center" />
      <BodyText
        title="Once completed, we will show your profile to other members and vice versa."
        align="center"
        weight={700}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <SvgIcon path="assets/icons/clock.svg" color={dark ? colors.white : undefined} />
        <BodyText title="Reviewed by our team" />
      </div>
      <CustomElevatedButton
        text={'I\u2019m ready, let\u2019s begin'}
        width="60%"
        enabled
        onPressed={() => context.navigator.push(pageRoute(first.page, { name: first.name }))}
      />
    </div>
  );
}
