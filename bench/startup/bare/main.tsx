// The yardstick of the start-up benchmark: React rendering one line, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(<p data-testid="bare-line">澜星汇</p>);
