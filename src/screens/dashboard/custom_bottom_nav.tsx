import { DashboardController } from '../../controller/dashboard_controller';
import { find, tr, useController } from '../../framework';
import { dashboardList } from '../../global/list';
import { colors, fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { SvgIcon } from '../../widgets/pictures';

export interface CustomBottomNavProps {
  /** The bar sits on the dashboard; under a page pushed above it a tap first closes that page. */
  onDashboard: boolean;
  /** Close one more page before switching the tab. */
  popTwice: boolean;
}

const selectedColor = colors.accent;
const otherColor = colors.hint;

/** The bottom bar: one entry per tab, the selected one in the accent colour with its title underlined. */
export function CustomBottomNav({ onDashboard, popTwice }: CustomBottomNavProps) {
  const selected = useController(DashboardController).selected;
  const dark = useDarkMode();
  return (
    <nav
      aria-label="Tabs"
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'stretch',
        margin: '0 0 12px',
        background: dark ? colors.black : colors.white,
        boxShadow: '0 -8px 16px rgba(0, 0, 0, 0.08), 0 0 4px rgba(0, 0, 0, 0.04)',
        flexShrink: 0,
      }}
    >
      {dashboardList.map((item) => {
        const active = item.value === selected;
        return (
          <button
            key={item.value}
            type="button"
            className="vm-tap-feedback"
            aria-label={tr(item.title)}
            aria-current={active ? 'page' : undefined}
            onClick={() => find(DashboardController).setDashboard(item.value, onDashboard, popTwice)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              flex: 1,
              // The whole height of the bar around the icon takes the tap, not only the icon.
              padding: '15px 0',
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <SvgIcon path={item.icon} color={active ? selectedColor : otherColor} height={24} />
            {active && (
              <>
                <div style={{ height: 5 }} />
                <div
                  style={{
                    fontFamily,
                    fontSize: 12,
                    fontWeight: 700,
                    color: dark ? colors.white : colors.ink,
                  }}
                >
                  {tr(item.title)}
                </div>
                <SvgIcon path="assets/icons/line1.svg" />
              </>
            )}
          </button>
        );
      })}
    </nav>
  );
}
