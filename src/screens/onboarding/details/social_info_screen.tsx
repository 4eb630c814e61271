/*
 * Lays out the full-name field, the gender chooser and Save, with every value read from
 * SocialInfoScreenState and every event handed back to it. The name arrives already filled in when
 * the member's record holds one. After a successful save the state, not this page, picks the next
 * step from the gender.
 */
import { genderList } from '../../../../protocol/option_lists';
import { useScreenState } from '../../../framework/use_screen_state';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { ChoiceBox } from '../../../widgets/choice_rows';
import { logError } from '../../../widgets/form_field';
import { KeyboardDismissor } from '../../../widgets/keyboard_dismissor';
import { AuthTextField, LabelledField } from '../../auth/auth_fields';
import { AuthAppbar, AuthTextWidget } from '../../auth/auth_widgets';
import { StepPage } from '../onboarding_widgets';
import { SocialInfoScreenState } from './social_info_state';

/** The full name and gender of a member who signed up through Google or Facebook. */
export function SocialInfoScreen() {
  // Name, chosen gender and the list's open flag all live in this state object, so the markup
  // below can be rebuilt without losing input.
  const state = useScreenState(SocialInfoScreenState, {});
  // ChoiceBox gets both its choice and its open flag from the state: onToggle flips the flag,
  // while onChoose sets the gender and leaves the flag alone. The catch on Save picks up a
  // rejection from outside save's own try block.
  return (
    <KeyboardDismissor
      child={
        <StepPage appBar={<AuthAppbar />}>
          <AuthTextWidget
            title="Setup Account"
            subtitle="Enter details to find your potential spouse. Your full name will be used for verification purposes and it will be matched with the identity documents you provide while verifying yourself."
          />
          <LabelledField label="Full Name">
            <AuthTextField
              field={state.name}
              hint="Enter your full name"
              autoFocus
              autoCapitalize="words"
              enterKeyHint="done"
              onChanged={(text) => state.edit(text)}
            />
          </LabelledField>
          <LabelledField label="Select your gender">
            <ChoiceBox
              options={genderList}
              chosen={state.gender}
              open={state.genderOpen}
              onToggle={() => state.toggleGenderList()}
              onChoose={(value) => state.chooseGender(value)}
            />
          </LabelledField>
          <div style={{ height: '20vh', flex: 'none' }} />
          <CustomElevatedButton
            text="Save"
            width="70%"
            enabled={state.saveEnabled}
            onPressed={() => state.save().catch(logError)}
          />
        </StepPage>
      }
    />
  );
}
