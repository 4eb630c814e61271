/*
 * Builds two guidance sheets from fixed texts, one on writing a bio and one on the role of the
 * guardian. A page calls the opening function with its own context; the body is then drawn inside
 * a shared frame, which finds the sheet's route through the build context so that its handle
 * closes the right one. The bio sheet fills a given height and scrolls inside it, while the
 * guardian sheet is as tall as its text.
 */
import type { BuildContext } from '../../framework/build_context';
import { useBuildContext } from '../../framework/build_context';
import { showModalBottomSheet } from '../../framework/modal';
import { colors } from '../../themes/colors';
import { SvgIcon } from '../pictures';
import { BodyText, Headline, NumberedText } from '../texts';

/**
 * Each text is also the React key of its row, so the texts within a list must differ. The printed
 * number comes from the position, counted from 1, so moving an entry renumbers the rest.
 */
const dos = [
  "Be Honest and Genuine: Provide an accurate representation of yourself, including your interests, values, and what you're looking for in a partner. Honesty is key in building trust and meaningful connections.",
  'Highlight Your Values: Showcase your faith and values in a positive light. Mention aspects of Islam that are important to you, such as your commitment to prayer, family, community service, or any other values that shape your lifestyle.',
  'Share Your Interests: Mention hobbies, passions, and activities you enjoy. This can help potential matches get a better sense of who you are beyond your religious identity.',
  'Respect Privacy: Avoid sharing sensitive personal information, such as your home address or financial details, in your bio. Respect the privacy of yourself and others by keeping the conversation focused on getting to know each other gradually.',
  'Be Open to Communication: Express openness to meaningful conversations and getting to know new people. Encourage potential matches to reach out and engage with you in respectful dialogue.',
];

/**
 * Numbered separately from the list above, so these start again at 1.
 */
const donts = [
  "Avoid Excessive Flirting: While it's natural to show interest, refrain from using overly flirtatious language or making inappropriate comments. Maintain a respectful tone that aligns with the values of the Muslim community.",
  'Steer Clear of Controversial Topics: Avoid discussing controversial or sensitive topics, such as politics or religious differences, in your bio. Focus on creating a welcoming and inclusive environment for potential matches.',
  "Don't Use Misleading Photos: Use recent and accurate photos that reflect your true appearance. Avoid using heavily edited or misleading images that may misrepresent yourself.",
  'Refrain from Negative Language: Avoid using negative language or making disparaging remarks about others in your bio. Keep the tone positive and uplifting to attract like-minded individuals.',
  'Respect Cultural Sensitivities: Be mindful of cultural differences and sensitivities within the Muslim community. Avoid stereotypes or assumptions about ethnicity, nationality, or cultural backgrounds in your bio. Instead, celebrate diversity and embrace the richness of different cultures within the Muslim ummah (community).',
];

/**
 * The two line breaks part the text into paragraphs. HTML would fold them into a space; they show
 * because the sheet wraps this text in `white-space: pre-line`.
 */
const waliText =
  'The name and contact information of your guardian will NOT be shared with your matches or anyone outside of the app.\n\nTranscripts of your conversation with your matches will be emailed to your guardian to ensure you have their blessing and protection.';

/** The white frame of both guidance sheets (white in dark mode too), with the handle that closes it. */
function InfoFrame({ full, children }: { full: boolean; children: React.ReactNode }) {
  // This is the context of the sheet the frame is drawn in, not of the page that opened it.
  // Closing removes exactly that route instead of popping whatever is on top.
  const context = useBuildContext();
  return (
    <div
      style={{
        height: full ? '100%' : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: '0 20px 24px',
        background: colors.white,
        color: colors.ink,
        borderRadius: '15px 15px 0 0',
      }}
    >
      <button
        type="button"
        aria-label="Close"
        onClick={() => context.navigator.removeRoute(context.route)}
        style={{ alignSelf: 'center', border: 'none', background: 'none', padding: '20px 8px' }}
      >
        <SvgIcon path="assets/icons/line.svg" height={5} />
      </button>
      {children}
    </div>
  );
}

/**
 * Takes the light line colour without asking for the theme, since the frame around it stays white
 * in dark mode. The zero margin leaves the spacing to the frame's gap of 10.
 */
function Rule() {
  return <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${colors.line}` }} />;
}

/**
 * The title and the rule stay in place while the block below them scrolls. That needs both parts:
 * `full` gives the frame the whole height of the sheet, and `flex: 1` with `overflowY` gives the
 * block what is left of it. Without a bounded height the block would grow with its text and have
 * nothing to scroll.
 */
export function BioInfoSheet() {
  return (
    <InfoFrame full>
      <Headline title="Adding a bio" color={colors.black} align="center" />
      <Rule />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <BodyText
          title="When creating bios for, it's important to be respectful, genuine, and mindful of cultural and religious sensitivities. Here are five do's and don'ts:"
          fontsize={14}
          color={colors.muted}
        />
        <BodyText title="Do's" weight={700} color={colors.ink} />
        {dos.map((text, i) => (
          <NumberedText key={text} number={i + 1} text={text} />
        ))}
        <BodyText title="Don't" weight={700} color={colors.ink} />
        {donts.map((text, i) => (
          <NumberedText key={text} number={i + 1} text={text} />
        ))}
      </div>
    </InfoFrame>
  );
}

/**
 * The frame is not `full` here, so its height follows the content. The wrapper carries `pre-line`
 * because white-space handling is inherited by the text inside it.
 */
export function WaliInfoSheet() {
  return (
    <InfoFrame full={false}>
      <Headline
        title="Understanding the Role of Wali (Guardian) in Marriage in Shia Islam"
        color={colors.ink}
        align="center"
        fontsize={18}
      />
      <Rule />
      <div style={{ whiteSpace: 'pre-line' }}>
        <BodyText title={waliText} fontsize={14} color={colors.muted} />
      </div>
    </InfoFrame>
  );
}

/** Guidance for writing a bio: five do's and five don'ts. */
export function bioInfoSheet(context: BuildContext): void {
  // The height factor belongs together with the `full` frame: the body stretches to the height
  // given here.
  void showModalBottomSheet(context, () => <BioInfoSheet />, { heightFactor: 0.85 });
}

/** What happens with the guardian's details. */
export function waliInfoSheet(context: BuildContext): void {
  // No height factor, as this body brings its own height.
  void showModalBottomSheet(context, () => <WaliInfoSheet />);
}
