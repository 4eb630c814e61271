/*
 * Shows the attached guardian in a form that can be changed, or an invitation to attach one when
 * the member has none. The screen keeps no data itself: typing goes to the state's edit, the
 * drop-down to chooseRelation, and "Save" to save, which checks the input before storing it. Each
 * change redraws the page, and the button is enabled or disabled from the state at that moment.
 */
import { createElement } from 'react';
import { walliRelationList } from '../../../../protocol/option_lists';
import { pageRoute, type Route } from '../../../framework/route';
import { tr } from '../../../framework/tr';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors, fontFamily } from '../../../themes/colors';
import { themeTextColor, useDarkMode } from '../../../themes/theme_mode';
import { AccountAppbar } from '../../../widgets/app_bars';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { logError } from '../../../widgets/form_field';
import { KeyboardDismissor } from '../../../widgets/keyboard_dismissor';
import { BodyText, Headline } from '../../../widgets/texts';
import { LabelledField } from '../../auth/auth_fields';
import { PickupLayout } from '../../calls/pickup_layout';
import { CustomBottomNav } from '../../dashboard/custom_bottom_nav';
import { GuardianField } from './guardian_fields';
import { MyWalliScreenState } from './my_walli_state';

/**
 * Draws the relation as a native select driven by the state. The browser reports the chosen value
 * as text, so it is turned back into a number before it reaches chooseRelation; otherwise the
 * comparison with -1 and the stored relation would work on strings. The -1 entry exists only while
 * nothing is chosen: without it the select would show the first relation although none is set, and
 * once a relation is picked there is no way back to none.
 */
function RelationDropDown({ state }: { state: MyWalliScreenState }) {
  const dark = useDarkMode();
  // Read once, because it decides both the red border and the message under the box. An error wins
  // over the dark or light border colour.
  const error = state.relationError;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <select
        aria-label="How are you related?"
        value={state.relation}
        onChange={(event) => state.chooseRelation(Number(event.target.value))}
        style={{
          height: 52,
          padding: '0 12px',
          borderRadius: 10,
          border: `1px solid ${error ? colors.red : dark ? colors.muted : colors.line}`,
          background: 'transparent',
          color: themeTextColor(dark),
          fontFamily,
          fontSize: 16,
        }}
      >
        {state.relation === -1 && <option value={-1}>{tr('Select the one which applies')}</option>}
        {walliRelationList.map((option) => (
          <option key={option.value} value={option.value} style={{ color: colors.ink }}>
            {tr(option.title)}
          </option>
        ))}
      </select>
      {error && <span style={{ color: colors.red, fontFamily, fontSize: 13 }}>{tr(error)}</span>}
    </div>
  );
}

/** The account tab's "My Wali" page. */
export function MyWalliScreen() {
  const state = useScreenState(MyWalliScreenState, {});
  // Both versions of the page are put into the same frame below, so the bar and the bottom
  // navigation stay the same. Saving is asynchronous, and a failure that save does not handle
  // itself ends in the log instead of as an unhandled rejection.
  const body = state.hasWalli ? (
    <>
      <GuardianField
        label="Wali Full Name"
        field={state.name}
        kind="name"
        onChanged={(text) => state.edit(state.name, text)}
      />
      <GuardianField
        label="Email"
        field={state.email}
        kind="email"
        onChanged={(text) => state.edit(state.email, text)}
      />
      <LabelledField label="How are you related?">
        <RelationDropDown state={state} />
      </LabelledField>
      <CustomElevatedButton
        text="Save"
        width={70}
        height={45}
        enabled={state.saveEnabled}
        onPressed={() => state.save().catch(logError)}
      />
    </>
  ) : (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, marginTop: '20vh' }}
    >
      <Headline title="No Wali Yet!" align="center" />
      <BodyText title="You haven't attached any Wali to your account." align="center" />
      <CustomElevatedButton
        text="Attach Wali Now!"
        width="70%"
        enabled
        onPressed={() => state.attachWali()}
      />
    </div>
  );
  // The form element must not submit by itself: pressing Enter in a field would otherwise reload
  // the page. noValidate turns off the browser's own e-mail check, so the messages come from the
  // form fields' rules alone.
  return (
    <PickupLayout>
      <KeyboardDismissor
        child={
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ padding: '0 20px' }}>
              <AccountAppbar title="My Wali" />
            </div>
            <form
              noValidate
              onSubmit={(event) => event.preventDefault()}
              style={{
                flex: 1,
                overflowY: 'auto',
                padding: 20,
                display: 'flex',
                flexDirection: 'column',
                gap: 20,
              }}
            >
              {body}
            </form>
            <CustomBottomNav onDashboard={false} popTwice={false} />
          </div>
        }
      />
    </PickupLayout>
  );
}

export function myWalliRoute(): Route {
  return pageRoute(() => createElement(MyWalliScreen), { name: 'MyWalliScreen' });
}
