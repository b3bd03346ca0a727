import { createRoot } from 'react-dom/client';

const root = document.getElementById('tw-root');
if (root) createRoot(root).render(<main>Tarnlow</main>);
