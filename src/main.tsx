import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<main style={{ fontFamily: 'Outfit' }}>Velmira</main>);
}
