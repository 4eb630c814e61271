/*
 * Shows one text field and a Save button, and keeps no data itself. Typed text goes to
 * NameScreenState.edit, whose state update redraws the page; Save runs the state's save, which
 * validates, writes the record and pushes the date-of-birth step.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { useScreenState } from '../../../framework/use_screen_state';
import { InfoAppbar } from '../../../widgets/app_bars';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { logError } from '../../../widgets/form_field';
import { KeyboardDismissor } from '../../../widgets/keyboard_dismissor';
import { AuthTextField } from '../../auth/auth_fields';
import { AuthTextWidget } from '../../auth/auth_widgets';
import { StepPage } from '../onboarding_widgets';
import { NameScreenState } from './name_state';

/** The display-name step. */
export function NameScreen() {
  const state = useScreenState(NameScreenState, {});
  // The button follows saveEnabled, which asks only for non-empty text. "Tester" therefore enables
  // Save and is refused when save validates. The catch logs a rejection that save has not handled
  // itself, which would otherwise go unhandled.
  return (
    <KeyboardDismissor
      child={
        <StepPage appBar={<InfoAppbar />}>
          <AuthTextWidget
            title="Add a display name"
            subtitle="Your display name will appear on your profile as your primary name. It can be anything you want. This name will be used throughout the app. We won't reveal your Full Name to users."
          />
          <AuthTextField
            field={state.name}
            hint="Add display name"
            autoCapitalize="words"
            enterKeyHint="done"
            onChanged={(text) => state.edit(text)}
          />
          <div style={{ height: '20vh' }} />
          <CustomElevatedButton
            text="Save"
            width={95}
            enabled={state.saveEnabled}
            onPressed={() => state.save().catch(logError)}
          />
        </StepPage>
      }
    />
  );
}

/**
 * The route's name is what the step tests compare in the page stack, so renaming it breaks them.
 */
export function nameRoute(): Route {
  return pageRoute(() => createElement(NameScreen), { name: 'NameScreen' });
}
