import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function AppShell() {
  return <h1>Tallybright</h1>;
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <AppShell />
  </StrictMode>,
);
