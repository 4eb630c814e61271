import { AppShell } from '../framework';
import { SplashScreen } from '../screens/splash_screen';
import { themeFor, useDarkMode } from '../themes/theme_mode';
import { themeStyle } from '../themes/theme_style';
import { NotificationBanners } from '../widgets/notification_banners';

/**
 * The root of the app: the route stack, starting with the splash, in the theme in force. It follows
 * the theme service's dark flag, so a switch restyles the whole app at once.
 */
export function MyApp() {
  const dark = useDarkMode();
  return (
    <AppShell
      home={() => <SplashScreen />}
      style={themeStyle(themeFor(dark))}
      overlay={<NotificationBanners />}
    />
  );
}
