import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContextReact, createAppContext } from './AppContext';
import { App } from './shell/App';
import './main.css';

const context = createAppContext();

// Offline caching of the app shell needs a secure context (localhost or https); on plain http
// at a LAN address the app runs without it.
if (window.isSecureContext && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    context.log.log(`Service worker not registered: ${String(error)}`);
  });
}

// A page chunk that is gone belongs to an older build the host has since replaced: the new
// build is one reload away.
window.addEventListener('vite:preloadError', () => window.location.reload());

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(
  <StrictMode>
    <AppContextReact.Provider value={context}>
      <App />
    </AppContextReact.Provider>
  </StrictMode>,
);
