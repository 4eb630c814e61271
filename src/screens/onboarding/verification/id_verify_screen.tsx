/*
 * Introduces the identity document by filling the shared `VerificationIntro` with its own texts
 * and a link to the privacy policy. Agreeing pushes the choice of document type on top, so this
 * page stays beneath it.
 */
import { createElement } from 'react';
import { useBuildContext } from '../../../framework/build_context';
import { pageRoute, type Route } from '../../../framework/route';
import { tr } from '../../../framework/tr';
import { colors, fontFamily } from '../../../themes/colors';
import { openPrivacy } from '../../auth/policy_links';
import { idOptionRoute } from './id_option_screen';
import { VerificationIntro } from './verification_intro';

/** The introduction of the identity document. */
export function IdVerifyScreen() {
  const context = useBuildContext();
  // The footer is translated in two parts because the second is a button; the space that ends the
  // first part belongs to its `tr` key and separates the two. `font: 'inherit'` comes before
  // `fontWeight`, since the shorthand would reset the weight if it came later.
  return (
    <VerificationIntro
      heading="Identity Verification"
      headingSize={35}
      text="We’ll never show your I.D document on your profile"
      onAgree={() => context.navigator.push(idOptionRoute())}
      footer={
        <div style={{ textAlign: 'center', color: colors.white, fontFamily, fontSize: 15 }}>
          {tr('Read out about our ')}
          <button
            type="button"
            onClick={openPrivacy}
            style={{
              minHeight: 44,
              padding: 0,
              border: 'none',
              background: 'none',
              color: colors.white,
              font: 'inherit',
              fontWeight: 700,
              textDecoration: 'underline',
            }}
          >
            {tr('Privacy Policy')}
          </button>
        </div>
      }
    />
  );
}

export function idVerifyRoute(): Route {
  return pageRoute(() => createElement(IdVerifyScreen), { name: 'IdVerifyScreen' });
}
