// The smallest React page, built like the program: a yardstick of the first-screen benchmark.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<div data-testid="first">minimal</div>);
