/*
 * Lets a member pick the kind of identity document to send and hands the choice to the document
 * page. Tapping a card calls choose, which redraws the list with that card selected, and
 * "Continue" calls next. The choice lives in the screen's state alone; nothing is stored until the
 * document page submits.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { State } from '../../../framework/state';
import { useScreenState } from '../../../framework/use_screen_state';
import { docTypeList } from '../../../global/list';
import { AccountAppbar } from '../../../widgets/app_bars';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { BodyText } from '../../../widgets/texts';
import { PickupLayout } from '../../calls/pickup_layout';
import { CustomBottomNav } from '../../dashboard/custom_bottom_nav';
import { comparisonText, DocTypeCard, verifiedTip } from './doc_type_card';
import { documentRoute } from './document_screen';

/** The document type chosen here; "Continue" takes the photos on the document page. */
export class VerifyProfileState extends State {
  /**
   * Starts on a real document type rather than -1, so "Continue" can stay enabled without a check
   * for a missing choice.
   */
  chosen = 0;

  choose(value: number): void {
    this.setState(() => {
      this.chosen = value;
    });
  }

  next(): void {
    // With onboarding false the document page closes after submitting; with true it would go on to
    // the preferences introduction, as the step tests show.
    this.context.navigator.push(documentRoute({ docType: this.chosen, onboarding: false }));
  }
}

/** Sending an identity document after sign-up, from the account tab. */
export function VerifyProfile() {
  // The state takes no props: the list below is drawn from docTypeList, and a card counts as
  // selected when its value equals the chosen one.
  const state = useScreenState(VerifyProfileState, {});
  return (
    <PickupLayout>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ padding: '0 20px' }}>
          <AccountAppbar title="Verify Profile" />
        </div>
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: 20,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <BodyText title={comparisonText} fontsize={15} />
          {docTypeList.map((option) => (
            <DocTypeCard
              key={option.value}
              option={option}
              selected={state.chosen === option.value}
              onTap={() => state.choose(option.value)}
            />
          ))}
          <BodyText title={verifiedTip} fontsize={13} align="center" />
          <CustomElevatedButton text="Continue" width={120} enabled onPressed={() => state.next()} />
        </div>
        <CustomBottomNav onDashboard={false} popTwice={false} />
      </div>
    </PickupLayout>
  );
}

export function verifyProfileRoute(): Route {
  return pageRoute(() => createElement(VerifyProfile), { name: 'VerifyProfile' });
}
