import './index.css';
import { main } from '@/app/startup';
import { webStartupPlatform } from '@/app/startup_platform';

const root = document.getElementById('root');
if (!root) throw new Error('#root missing from index.html');
void main(webStartupPlatform(root)).catch((e: unknown) => {
  console.error('[Startup] failed', e instanceof Error ? e.message : String(e));
  root.textContent = '启动失败，请重新打开应用';
});
