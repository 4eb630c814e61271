/*
 * Shows the marital options as rows with a Save button, for two uses told apart by the edit prop.
 * In sign-up nothing is chosen at first and a successful save opens the photos step; in the
 * profile editor the stored answer is preselected and the save goes through the editor's own path.
 * The rows come from state.options, which leaves out "Married" for a woman.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { useScreenState } from '../../../framework/use_screen_state';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { OptionRow } from '../../../widgets/choice_rows';
import { logError } from '../../../widgets/form_field';
import { AuthAppbar, AuthTextWidget } from '../../auth/auth_widgets';
import { PickupLayout } from '../../calls/pickup_layout';
import { StepPage } from '../onboarding_widgets';
import { type MaritalScreenProps, MaritalScreenState } from './marital_state';

/** The marital status, as a sign-up step or as the profile editor's page. */
export function MaritalScreen(props: MaritalScreenProps) {
  // The props are handed to the state, which reads edit for the first choice and again when
  // saving. A choice of -1 means none and keeps Save disabled.
  const state = useScreenState(MaritalScreenState, props);
  return (
    <PickupLayout>
      <StepPage appBar={<AuthAppbar accountStyle={props.edit} />}>
        {!props.edit && <div style={{ height: 15, flex: 'none' }} />}
        <AuthTextWidget
          title="Current marital status"
          subtitle="Your marital status appears on your profile and can be updated in settings."
        />
        <div style={{ marginTop: 5 }}>
          {state.options.map((option) => (
            <OptionRow
              key={option.value}
              title={option.title}
              selected={state.choice === option.value}
              boldWhenSelected
              onTap={() => state.choose(option.value)}
            />
          ))}
        </div>
        <div style={{ height: '10vh', flex: 'none' }} />
        <CustomElevatedButton
          text="Save"
          width={95}
          height={50}
          enabled={state.saveEnabled}
          onPressed={() => state.save().catch(logError)}
        />
      </StepPage>
    </PickupLayout>
  );
}

/**
 * Serves the sign-up step only, since edit is fixed to false here.
 */
export function maritalRoute(): Route {
  return pageRoute(() => createElement(MaritalScreen, { edit: false }), { name: 'MaritalScreen' });
}
