/*
 * Shows the form that attaches a guardian and, after success, a dialog that decides where the
 * member goes next. The state checks and stores the input; this code opens the dialog only when
 * the state's confirm answers true. The same form serves sign-up and the settings, and
 * fromSettings changes the dialog's text and the page that follows.
 */
import { createElement } from 'react';
import { walliRelationList } from '../../../../protocol/option_lists';
import type { BuildContext } from '../../../framework/build_context';
import { showDialog } from '../../../framework/modal';
import { pageRoute, type Route } from '../../../framework/route';
import { useScreenState } from '../../../framework/use_screen_state';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { ChoiceBox } from '../../../widgets/choice_rows';
import { logError } from '../../../widgets/form_field';
import { KeyboardDismissor } from '../../../widgets/keyboard_dismissor';
import { SvgIcon } from '../../../widgets/pictures';
import { BodyText, Headline } from '../../../widgets/texts';
import { LabelledField } from '../../auth/auth_fields';
import { AuthAppbar, AuthTextWidget } from '../../auth/auth_widgets';
import { PickupLayout } from '../../calls/pickup_layout';
import { nameRoute } from '../details/name_screen';
import { StepPage } from '../onboarding_widgets';
import { GuardianField } from './guardian_fields';
import { type WalliInfoScreenProps, WalliInfoScreenState } from './walli_info_state';

/**
 * The line about continuing the profile set-up appears only during sign-up, since from the
 * settings no further step follows. The dialog does not close itself; that is left to onOk.
 */
function WaliAddedDialog({ fromSettings, onOk }: { fromSettings: boolean; onOk: () => void }) {
  return (
    <div
      className="vm-dialog-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
        padding: '24px 20px',
        borderRadius: 20,
        maxWidth: 320,
      }}
    >
      <SvgIcon path="assets/icons/walli.svg" height={70} />
      <Headline title="Your Wali has been added" fontsize={25} align="center" />
      {!fromSettings && <BodyText title="Lets continue with your profile set up." align="center" />}
      <CustomElevatedButton text="Ok" width={80} enabled onPressed={onOk} />
    </div>
  );
}

/** Opens the success dialog; "Ok" goes back from settings, or on to the display name during sign-up. */
function showWaliAdded(context: BuildContext, fromSettings: boolean): void {
  // The dialog lies on top, so it has to be popped before the form is dealt with. From the
  // settings the form is then removed by its own route; as it had replaced "My Wali", the member
  // lands on the page below that one. During sign-up the form stays on the stack under the name
  // page.
  const ok = () => {
    context.navigator.pop();
    if (fromSettings) context.navigator.removeRoute(context.route);
    else context.navigator.push(nameRoute());
  };
  // Not dismissible, so that closing the dialog goes through "Ok" and the step after it is not
  // skipped.
  showDialog(context, () => <WaliAddedDialog fromSettings={fromSettings} onOk={ok} />, {
    dismissible: false,
  }).catch(logError);
}

/** The form that attaches a guardian. */
export function WalliInfoScreen(props: WalliInfoScreenProps) {
  const state = useScreenState(WalliInfoScreenState, props);
  // A false answer means invalid input, a failed write or a session that has moved on to another
  // member. No dialog opens then, and the form stays as it is.
  const confirm = async () => {
    if (await state.confirm()) showWaliAdded(state.context, props.fromSettings);
  };
  // "Confirm" is enabled even with empty fields: pressing it runs the checks, and their messages
  // show what is wanting. The relation list opens and closes through the state's pickerOpen, so a
  // redraw keeps it as it was.
  return (
    <PickupLayout>
      <KeyboardDismissor
        child={
          <StepPage appBar={<AuthAppbar />}>
            <AuthTextWidget
              title="Adding a Walli"
              subtitle="Provide the information of your Walli or Mahram"
            />
            <GuardianField
              label="Enter name of your Wali or Mahram"
              field={state.name}
              kind="name"
              onChanged={(text) => state.edit(state.name, text)}
            />
            <LabelledField label="How are you related?">
              <ChoiceBox
                options={walliRelationList}
                chosen={state.relation}
                open={state.pickerOpen}
                onToggle={() => state.togglePicker()}
                onChoose={(value) => state.chooseRelation(value)}
              />
            </LabelledField>
            <GuardianField
              label="E-mail"
              field={state.email}
              kind="email"
              onChanged={(text) => state.edit(state.email, text)}
            />
            <CustomElevatedButton
              text="Confirm"
              width="70%"
              enabled
              onPressed={() => confirm().catch(logError)}
            />
          </StepPage>
        }
      />
    </PickupLayout>
  );
}

export function walliInfoRoute(props: WalliInfoScreenProps): Route {
  return pageRoute(() => createElement(WalliInfoScreen, props), { name: 'WalliInfoScreen' });
}
