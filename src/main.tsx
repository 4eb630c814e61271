import { createRoot } from 'react-dom/client';
import { AppShell } from './framework/app_shell';
import { themeFor, useDarkMode } from './themes/theme_mode';
import { themeStyle } from './themes/theme_style';

/** The first page until start-up opens the splash. */
function Welcome() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%', fontSize: 32, fontWeight: 700 }}>
      Velmira
    </main>
  );
}

function Root() {
  return <AppShell home={() => <Welcome />} style={themeStyle(themeFor(useDarkMode()))} />;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<Root />);
}
