/*
 * Draws the date-of-birth step on top of DobScreenState, which owns the date, the age and the
 * decision on eligibility. The wheels show the state's date and report each change through turn;
 * the state's new date then sets the wheels and the number of days on offer. The way forward
 * appears only once the state says the member is eligible. The route function opens the step with
 * edit off.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { useScreenState } from '../../../framework/use_screen_state';
import { months } from '../../../global/algo';
import { colors, fontFamily } from '../../../themes/colors';
import { useDarkMode } from '../../../themes/theme_mode';
import { InfoAppbar } from '../../../widgets/app_bars';
import { logError } from '../../../widgets/form_field';
import { BodyText } from '../../../widgets/texts';
import { AuthTextWidget } from '../../auth/auth_widgets';
import { PickupLayout } from '../../calls/pickup_layout';
import { ForwardButton, StepPage } from '../onboarding_widgets';
import { type DobScreenProps, DobScreenState, earliestYear } from './dob_state';

/**
 * A select with a size of 5, which browsers show as a scrolling list rather than a dropdown. It
 * keeps no value itself: the parent passes the current one and gets changes back. The DOM reports
 * option values as text, so they are turned into numbers before being passed on.
 */
function Wheel({
  label,
  value,
  options,
  onChanged,
}: {
  label: string;
  value: number;
  options: { value: number; title: string }[];
  onChanged: (value: number) => void;
}) {
  const dark = useDarkMode();
  return (
    <select
      aria-label={label}
      value={value}
      size={5}
      onChange={(event) => onChanged(Number(event.target.value))}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        border: 'none',
        background: 'transparent',
        color: dark ? colors.white : colors.ink,
        fontFamily,
        fontSize: 18,
        textAlign: 'center',
        scrollbarWidth: 'none',
      }}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value} style={{ padding: '6px 0' }}>
          {option.title}
        </option>
      ))}
    </select>
  );
}

/** The date-of-birth step: three wheels, the age, and the way on for members of 18 or more. */
export function DobScreen(props: DobScreenProps) {
  const state = useScreenState(DobScreenState, props);
  // The wheels need a date to stand on even before the member has picked one, which is why
  // isPicked is checked separately below. Days count from 1 but months from 0, and the month wheel
  // passes its value on in that form.
  const shown = state.shown;
  // Day 0 of the following month is the last day of the shown one. For February 2024 the month is
  // 1, so this asks for day 0 of month 2 and gets 29. December asks for month 12, which rolls into
  // the next year and gives 31.
  const days = new Date(shown.getFullYear(), shown.getMonth() + 1, 0).getDate();
  const lastYear = new Date().getFullYear() + 1;
  // Both ends are included: from 1 to 30 gives a length of 30 and the values 1 to 30.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Before a pick neither message shows. After it, this chooses between the refusal and the age.
  const under18 = state.isPicked && !state.eligible;
  return (
    <PickupLayout>
      <StepPage
        appBar={<InfoAppbar />}
        fab={
          state.eligible ? (
            <ForwardButton size={30} onPressed={() => state.next().catch(logError)} />
          ) : undefined
        }
      >
        <AuthTextWidget
          title="Your date of birth"
          subtitle="Your date of birth will be verified by our I.D verification process"
        />
        <div style={{ height: '7vh', flex: 'none' }} />
        <div style={{ display: 'flex', gap: 8, height: '35vh', minHeight: 180, flex: 'none' }}>
          <Wheel
            label="Day"
            value={shown.getDate()}
            options={range(1, days).map((day) => ({ value: day, title: String(day) }))}
            onChanged={(day) => state.turn({ day })}
          />
          <Wheel
            label="Month"
            value={shown.getMonth()}
            options={months.map((title, value) => ({ value, title }))}
            onChanged={(month) => state.turn({ month })}
          />
          <Wheel
            label="Year"
            value={shown.getFullYear()}
            options={range(earliestYear, lastYear)
              .reverse()
              .map((year) => ({ value: year, title: String(year) }))}
            onChanged={(year) => state.turn({ year })}
          />
        </div>
        <div style={{ height: 50, flex: 'none' }} />
        {state.isPicked &&
          (under18 ? (
            <div>
              <BodyText title="It looks like you are not 18+" fontsize={20} color={colors.red} />
              <BodyText title="Sorry you are not eligible to use this app" fontsize={14} color={colors.red} />
            </div>
          ) : (
            <div>
              <BodyText title={`You are ${state.age} years old`} fontsize={20} />
              <BodyText title="Congratulations you are eligible to use this app" fontsize={14} />
            </div>
          ))}
      </StepPage>
    </PickupLayout>
  );
}

/**
 * The name identifies the page on the navigator's stack.
 */
export function dobRoute(): Route {
  return pageRoute(() => createElement(DobScreen, { edit: false }), { name: 'DobScreen' });
}
