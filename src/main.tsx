// First, so that it runs before the rest of the entry is evaluated.
import './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvelApp } from './app/KorvelApp';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <KorvelApp />
    </StrictMode>,
  );
}
