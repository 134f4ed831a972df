import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvelApp } from './app/KorvelApp';
import { AppServices } from './services/AppServices';

// The store opens alongside the first render rather than after it.
AppServices.openSecureStorage();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <KorvelApp />
    </StrictMode>,
  );
}
