import { createRoot } from 'react-dom/client';
import { KuvoApp } from './app/kuvo_app';
import { defaultSteps, startUp } from './app/start_up';
import './app/screens';

async function runApp(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<KuvoApp />);
}

startUp(defaultSteps(runApp)).catch((error: unknown) => {
  console.log(`Start-up stopped: ${String(error)}`);
});
