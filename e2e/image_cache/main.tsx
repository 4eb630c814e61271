import { createRoot } from 'react-dom/client';
import { CustomImageWidget } from '../../src/widgets/custom_image';

// One network image through the app's image cache: the picture's address is the page's "image" parameter.
const path = new URLSearchParams(location.search).get('image') ?? '';
const root = document.getElementById('root');
if (root) createRoot(root).render(<CustomImageWidget path={path} height={100} />);
