/*
 * Draws one row per network and passes taps and typing on to a SocialScreenState, which holds the
 * texts and does the writing. Skip and the forward button both lead to that state's single write,
 * which opens the location step on success. What the state does not catch itself ends in logError.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { useScreenState } from '../../../framework/use_screen_state';
import { BasicAppbar } from '../../../widgets/app_bars';
import { logError } from '../../../widgets/form_field';
import { KeyboardDismissor } from '../../../widgets/keyboard_dismissor';
import { Headline } from '../../../widgets/texts';
import { ForwardButton, StepPage } from '../onboarding_widgets';
import { MediaTile } from './media_tile';
import { networks, SocialScreenState } from './social_state';

/** The social-links step. */
export function SocialScreen() {
  const state = useScreenState(SocialScreenState, {});
  // The forward button is there only while state.anyFilled holds, so with five empty links the way
  // onward is Skip.
  return (
    <KeyboardDismissor
      child={
        <StepPage
          appBar={<BasicAppbar action onSkip={() => state.skip().catch(logError)} />}
          fab={state.anyFilled ? <ForwardButton onPressed={() => state.save().catch(logError)} /> : undefined}
        >
          <Headline title="Add Social Media Links" fontsize={32} />
          {networks.map((network) => (
            <MediaTile
              key={network.key}
              icon={network.icon}
              label={network.label}
              field={state.fields[network.key]}
              open={state.open[network.key]}
              onToggle={() => state.toggle(network.key)}
              onChanged={(text) => state.edit(network.key, text)}
              whiteInDark={network.whiteInDark}
            />
          ))}
        </StepPage>
      }
    />
  );
}

/**
 * Pushed by the photos step once its own write has succeeded.
 */
export function socialRoute(): Route {
  return pageRoute(() => createElement(SocialScreen), { name: 'SocialScreen' });
}
