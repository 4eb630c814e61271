/*
 * Keeps the text and the open or closed look of each network's row, and stores the links in the
 * member's record. Edits and toggles run inside setState so the page redraws. Saving and skipping
 * differ only in the keys they hand to the shared write, which reports a failure or moves on to
 * the location step.
 */
import { SocialMedia } from '../../../../protocol/records/social_media';
import { State } from '../../../framework/state';
import { isEnglish } from '../../../global/text_checks';
import { increment } from '../../../platform/firestore';
import { FormField } from '../../../widgets/form_field';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { locationRoute } from './location_screen';

export type Network = 'facebook' | 'tiktok' | 'twitter' | 'instagram' | 'linkedin';

/** The rows in their order; X is stored under "twitter". */
export const networks: readonly { key: Network; icon: string; label: string; whiteInDark: boolean }[] = [
  { key: 'facebook', icon: 'assets/icons/facebook.svg', label: 'Facebook', whiteInDark: false },
  { key: 'tiktok', icon: 'assets/icons/tiktok.svg', label: 'TikTok', whiteInDark: false },
  { key: 'twitter', icon: 'assets/icons/x.svg', label: 'X', whiteInDark: true },
  { key: 'instagram', icon: 'assets/icons/instagram.svg', label: 'Instagram', whiteInDark: false },
  { key: 'linkedin', icon: 'assets/icons/linkedin.svg', label: 'LinkedIn', whiteInDark: false },
];

/**
 * Null means acceptable. Empty text passes before isEnglish is asked, because each link is
 * optional.
 */
export function linkError(text: string): string | null {
  return text !== '' && !isEnglish(text) ? 'Only English Language is supported' : null;
}

/** The optional social-links step: one completeness point per filled link, or "Skip". */
export class SocialScreenState extends State {
  readonly fields: Record<Network, FormField> = {
    facebook: new FormField(linkError),
    tiktok: new FormField(linkError),
    twitter: new FormField(linkError),
    instagram: new FormField(linkError),
    linkedin: new FormField(linkError),
  };
  /**
   * Kept apart from the texts: closing a row leaves its text in place, and that text still counts
   * in anyFilled and in save.
   */
  readonly open: Record<Network, boolean> = {
    facebook: false,
    tiktok: false,
    twitter: false,
    instagram: false,
    linkedin: false,
  };

  get anyFilled(): boolean {
    return networks.some(({ key }) => this.fields[key].text !== '');
  }

  toggle(network: Network): void {
    this.setState(() => {
      this.open[network] = !this.open[network];
    });
  }

  edit(network: Network, text: string): void {
    this.setState(() => this.fields[network].edit(text));
  }

  async save(): Promise<void> {
    const text = (key: Network) => this.fields[key].text;
    const social = new SocialMedia({
      facebook: text('facebook'),
      tiktok: text('tiktok'),
      twitter: text('twitter'),
      instagram: text('instagram'),
      linkedin: text('linkedin'),
    });
    // With only Facebook and X filled this is 2, so percent rises by 2 in the same update that
    // stores the links.
    const filled = networks.filter(({ key }) => text(key) !== '').length;
    await this.write({ percent: increment(filled), social: social.toMap() });
  }

  /**
   * The update names one key, so percent and social keep their stored values and typed links are
   * not sent.
   */
  async skip(): Promise<void> {
    await this.write({ skip_social: true });
  }

  /**
   * The id is read before the await, so the check afterwards compares against the member who
   * started the step, even if the session has changed meanwhile.
   */
  private async write(data: Record<string, unknown>): Promise<void> {
    const id = session().userid;
    try {
      await writeStep(id, data);
    } catch (error) {
      stepFailed(error);
      return;
    }
    if (stillHere(id)) this.context.navigator.push(locationRoute());
  }
}
