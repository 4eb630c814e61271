/*
 * Shows one card per entry of `docTypeList`, with a way to skip the step. A tap goes to `choose`,
 * which marks the card and opens the document page at once, so there is no separate confirm
 * button. Skipping records the choice first and then moves on to the questionnaire's introduction.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { useScreenState } from '../../../framework/use_screen_state';
import { docTypeList } from '../../../global/list';
import { themeTextColor, useDarkMode } from '../../../themes/theme_mode';
import { InfoAppbar } from '../../../widgets/app_bars';
import { Custombackbutton, CustomTextButton } from '../../../widgets/buttons';
import { logError } from '../../../widgets/form_field';
import { BodyText } from '../../../widgets/texts';
import { AuthTextWidget } from '../../auth/auth_widgets';
import { StepPage } from '../onboarding_widgets';
import { comparisonText, DocTypeCard, verifiedTip } from './doc_type_card';
import { IdOptionScreenState } from './id_option_state';

/** The choice of the identity document's type. */
export function IdOptionScreen() {
  // `chosen` lives in the state, so the tapped card is still marked when the member comes back
  // from the document page to this one.
  const state = useScreenState(IdOptionScreenState, {});
  const dark = useDarkMode();
  // `skip` handles a failed write itself through `stepFailed` and stays on this page; the `catch`
  // here takes what is thrown outside that write, such as by reading the session.
  return (
    <StepPage appBar={<InfoAppbar />}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Custombackbutton />
        <CustomTextButton
          text="Skip"
          decoration="underline"
          color={themeTextColor(dark)}
          onPressed={() => state.skip().catch(logError)}
        />
      </div>
      <AuthTextWidget title="Select Document Type" subtitle={comparisonText} />
      {docTypeList.map((option) => (
        <DocTypeCard
          key={option.value}
          option={option}
          selected={state.chosen === option.value}
          onTap={() => state.choose(option.value)}
        />
      ))}
      <div style={{ marginTop: 20 }}>
        <BodyText title={verifiedTip} fontsize={13} align="center" />
      </div>
    </StepPage>
  );
}

export function idOptionRoute(): Route {
  return pageRoute(() => createElement(IdOptionScreen), { name: 'IdOptionScreen' });
}
