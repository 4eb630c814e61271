import { createRoot } from 'react-dom/client';
import { AppShell } from './framework/app_shell';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <AppShell
      home={() => (
        <main
          style={{ display: 'grid', placeItems: 'center', height: '100%', fontSize: 32, fontWeight: 700 }}
        >
          Velmira
        </main>
      )}
    />,
  );
}
