// Entry point: the shared fonts, the service on the page's own origin, the token in this browser, the chime.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@vela/shared/fonts.css';
import './styles.css';
import { ConsoleApp } from './app.tsx';
import { ConsoleApi } from './core/api.ts';
import { browserChime } from './core/chime.ts';
import { browserTokenStore } from './core/token_store.ts';

const api = new ConsoleApi(location.origin, browserTokenStore());
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConsoleApp api={api} chime={browserChime()} />
  </StrictMode>,
);
