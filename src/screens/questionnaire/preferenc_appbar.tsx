import { colors } from '../../themes/colors';
import { darkMode, useDarkMode } from '../../themes/theme_mode';
import { AccountAppbar } from '../../widgets/app_bars';
import { Custombackbutton, CustomTextButton } from '../../widgets/buttons';
import { AppLogo } from '../../widgets/pictures';

export interface PreferencAppbarProps {
  onSkip: () => void;
  /** The question's index, 0 to 7: the dots up to it are lit. */
  step: number;
  showSkip: boolean;
  edit: boolean;
  /** The editor's title. */
  title: string;
}

export const questionDots = 8;

/** The question screens' bar: in sign-up the logo, "Skip" and eight progress dots; as an editor a title. */
export function PreferencAppbar({ onSkip, step, showSkip, edit, title }: PreferencAppbarProps) {
  const dark = useDarkMode();
  if (edit) return <AccountAppbar title={title} />;
  // The skip colour is read when the bar is built, as the other step bars do.
  const skipColor = darkMode.value ? 'rgba(255, 255, 255, 0.502)' : 'rgba(92, 92, 92, 0.502)';
  const unlit = dark ? 'rgba(255, 255, 255, 0.5)' : colors.ink;
  return (
    <header
      style={{ minHeight: PreferencAppbar.preferredHeight(false), display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: 56,
          paddingTop: 4,
        }}
      >
        <AppLogo height={35} fontsize={15} />
        {showSkip && (
          <CustomTextButton text="Skip" color={skipColor} decoration="underline" onPressed={onSkip} />
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
        <Custombackbutton />
        <ol
          aria-label={`Question ${step + 1} of ${questionDots}`}
          style={{
            flex: 1,
            display: 'flex',
            justifyContent: 'space-evenly',
            margin: 0,
            padding: 0,
            listStyle: 'none',
          }}
        >
          {Array.from({ length: questionDots }, (_, dot) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: the dots are a fixed row of eight
              key={dot}
              data-lit={dot <= step}
              style={{
                width: 15,
                height: 15,
                borderRadius: '50%',
                background: dot <= step ? colors.accent : unlit,
              }}
            />
          ))}
        </ol>
      </div>
    </header>
  );
}
PreferencAppbar.preferredHeight = (edit: boolean) => (edit ? 70 : 90);
