/*
 * Draws the building blocks of the profile editor: tappable rows, titled boxes and the social link
 * fields, all taking their colors from the current theme. Rows and boxes keep no state and only
 * report taps through their callbacks. The social link tile is different: its typed text and error
 * live in a state object, each keystroke goes through that object, and the text reaches the owner
 * only when Enter is pressed. Titles and error messages are translated here, at the point of
 * drawing, so callers pass them untranslated.
 */
import type { ReactNode } from 'react';
import { tr, useScreenState } from '../../framework';
import { State } from '../../framework/state';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { FormField } from '../../widgets/form_field';
import { SvgIcon } from '../../widgets/pictures';
import { socialLinkError } from './profile_rules';

/**
 * Gives the whole CSS border value, so outlined rows, boxes and the ring around a social icon
 * change together with the theme.
 */
const outline = (dark: boolean) => `1px solid ${dark ? colors.muted : colors.line}`;

/**
 * Reads the theme itself, so the rows and boxes that use it pass no color.
 */
function Arrow() {
  const dark = useDarkMode();
  return <SvgIcon path="assets/icons/arrowright.svg" color={dark ? colors.white : colors.ink} />;
}

export interface ArrowRowProps {
  title: string;
  /**
   * Runs on a click of any part of the row, since the whole row is one button.
   */
  onTap: () => void;
  /** The profile editor's look: a rounded outline and a bold title. */
  outlined?: boolean;
}

/** A row with its title at the start and an arrow at the end. */
export function ArrowRow({ title, onTap, outlined = false }: ArrowRowProps) {
  const dark = useDarkMode();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        minHeight: outlined ? 52 : 48,
        marginBottom: outlined ? 10 : 0,
        padding: outlined ? '0 14px' : 0,
        border: outlined ? outline(dark) : 'none',
        borderRadius: 10,
        background: 'none',
        color: themeTextColor(dark),
        fontFamily,
        fontSize: 16,
        fontWeight: outlined ? 700 : 500,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {tr(title)}
      <Arrow />
    </button>
  );
}

/** A row that opens one question screen. */
export function EditProfilTile({ title, onTap }: { title: string; onTap: () => void }) {
  // The title goes on as it is because ArrowRow translates it; translating here too would look up
  // text that is already translated.
  return <ArrowRow title={title} onTap={onTap} outlined />;
}

/** A titled box around other content; without a tap action it does not react. */
export function ContainerStructure({
  child,
  title,
  onTap,
}: {
  child: ReactNode;
  title: string;
  /**
   * Leaving this out changes the element that is drawn, not only the reaction to a tap.
   */
  onTap?: () => void;
}) {
  const dark = useDarkMode();
  // Built once and placed in either wrapper below, so the tappable and the plain box cannot drift
  // apart in content.
  const body = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 }}>
        <span style={{ color: themeTextColor(dark), fontFamily, fontSize: 16, fontWeight: 700 }}>
          {tr(title)}
        </span>
        <Arrow />
      </div>
      <hr style={{ margin: '0 0 10px' }} />
      {child}
      <div style={{ height: 8 }} />
    </>
  );
  // "as const" keeps values such as 'border-box' and 'start' as literal types. Without it they
  // widen to string, and the style attribute rejects them.
  const box = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    marginBottom: 10,
    padding: '0 14px',
    border: outline(dark),
    borderRadius: 10,
    background: 'none',
    textAlign: 'start',
  } as const;
  // A box whose child holds its own inputs or buttons belongs in this branch, because HTML does
  // not allow interactive content inside a button.
  if (!onTap) return <section style={box}>{body}</section>;
  return (
    <button type="button" onClick={onTap} style={{ ...box, cursor: 'pointer', fontFamily }}>
      {body}
    </button>
  );
}

export interface SocialMediaTileProps {
  /**
   * Used twice: as the field's starting text and as the placeholder, so emptying the field shows
   * this link as a hint.
   */
  value: string;
  icon: string;
  /**
   * Called on Enter, not on each keystroke, and it may receive an empty text, which clears the
   * link.
   */
  onSave: (text: string) => void;
  label: string;
}

/** The tile's typed text: the stored link at first, then only what the member types. */
export class SocialMediaTileState extends State<SocialMediaTileProps> {
  /**
   * Holds both the text and its error message; the tile below draws from this one object.
   */
  readonly controller = new FormField(socialLinkError);

  override initState(): void {
    this.controller.text = this.widget.value;
  }

  /**
   * The input is controlled, so the edit must come with a rebuild: React would otherwise put the
   * old text back after the keystroke.
   */
  type(text: string): void {
    this.setState(() => this.controller.edit(text));
  }

  /** Done hands the text over as it stands, whatever its message says. */
  done(): void {
    // The owner's callback runs first, so the rebuild that follows happens after the text was
    // handed over.
    this.widget.onSave(this.controller.text);
    this.setState();
  }
}

/** An icon and a field for one social profile link; the keyboard's Done hands the text to the editor. */
export function SocialMediaTile(props: SocialMediaTileProps) {
  const state = useScreenState(SocialMediaTileState, props);
  const dark = useDarkMode();
  // Null means there is no message. The same value sets aria-invalid and decides whether the alert
  // line is drawn, so the two agree.
  const error = state.controller.error;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginBottom: 10 }}>
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          border: outline(dark),
        }}
      >
        <SvgIcon
          path={props.icon}
          height={22}
          color={dark && props.icon.includes('x') ? colors.white : undefined}
        />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <input
          aria-label={props.label}
          value={state.controller.text}
          placeholder={props.value}
          inputMode="url"
          enterKeyHint="done"
          autoCapitalize="none"
          aria-invalid={error !== null}
          onChange={(event) => state.type(event.target.value)}
          onKeyDown={(event) => {
            // Other keys pass through to normal typing. Preventing the default keeps Enter from
            // also submitting a form around the field.
            if (event.key === 'Enter') {
              event.preventDefault();
              state.done();
            }
          }}
          style={{
            height: 44,
            width: '100%',
            boxSizing: 'border-box',
            background: '#F7F7F7',
            color: colors.ink,
          }}
        />
        {error !== null && (
          <span role="alert" style={{ color: colors.red, fontFamily, fontSize: 13 }}>
            {tr(error)}
          </span>
        )}
      </div>
    </div>
  );
}
