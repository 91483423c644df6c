import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../platform/web/webPlatform';

const platform = createWebPlatform('#9c1915');
createRoot(document.getElementById('root')!).render(<main />);
void platform.splash.hide();
