/*
 * Shows the confirmation page for a changed password inside PickupLayout, with one button that
 * pops the current route.
 */
import { useBuildContext } from '../../framework/build_context';
import { CustomElevatedButton } from '../../widgets/buttons';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { BodyText, Headline } from '../../widgets/texts';
import { PickupLayout } from '../calls/pickup_layout';

/** Confirms a changed password; "Back to App" returns to the page that opened the change. */
export function PasswordSucess() {
  // The navigator comes from the build context because this page has no state class.
  // confirmPassword puts this page in place of the reset form, so a single pop skips the form too:
  // with [account, reset] the stack becomes [account, success], then [account].
  const context = useBuildContext();
  return (
    <PickupLayout>
      <KeyboardDismissor
        child={
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 16,
              minHeight: '100vh',
              padding: '0 20px',
              textAlign: 'center',
            }}
          >
            <Headline title="Password changed" fontsize={32} align="center" />
            <BodyText title="Your password has been changed succesfully" fontsize={19} align="center" />
            <CustomElevatedButton
              text="Back to App"
              width="70%"
              enabled
              onPressed={() => context.navigator.pop()}
            />
          </div>
        }
      />
    </PickupLayout>
  );
}
