// Test-only screen that runs the file, link, picker and connectivity helpers in the built app.
// It exists only when the served configuration sets "KUVO_TEST_HARNESS" to "true" (the embedded
// servers' test mode); then it is the route "/filesharness", and `kuvoTestHarness.openFilesHarness()`
// on the window pushes it for the end-to-end journeys.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { addHarnessRoutes } from '../app/app_router';
import { eagerRoute } from '../app/feature';
import { AppRouterKey } from '../app/app_router_key';
import { useNavigator } from '../app/navigator_view';
import { checkMyInternetConnection } from '../app/connectivity';
import { downloadFile, openFile } from '../shared/services/file_helpers';
import { launchCallerMe, launchtextMe, openLink, openWhatsApp, sendEmail } from '../app/link_helpers';
import { pickAttachment, showAttachmentOptions } from '../shared/widgets/attachment_options';

export const FILES_HARNESS_ROUTE = '/filesharness';

export function FilesHarnessScreen() {
  const navigator = useNavigator();
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  // Each press of an action is numbered; the output shows the latest one's outcome only (an earlier
  // action that ends late changes nothing), with its number.
  const [result, setShown] = useState({ run: 0, text: '' });
  const runs = useRef(0);
  const setResult = (text: string) => setShown((shown) => ({ ...shown, text }));
  const run = (action: () => Promise<string>) => {
    const number = ++runs.current;
    setShown({ run: number, text: 'running' });
    const show = (text: string) => setShown((shown) => (shown.run === number ? { run: number, text } : shown));
    action().then(show, (error: unknown) => show(`failed: ${error instanceof Error ? error.message : String(error)}`));
  };
  const actions: Array<[string, () => Promise<string>]> = [
    ['Download', async () => {
      const file = await downloadFile(url, name);
      return file ? `saved ${file.name} (${file.size} bytes)` : 'no file';
    }],
    ['Open file', async () => {
      await openFile(url);
      return 'opened';
    }],
    ['Open link', async () => (await openLink(url), 'launched')],
    ['Call', async () => (await launchCallerMe(name), 'launched')],
    ['Text', async () => (await launchtextMe(name), 'launched')],
    ['E-mail support', async () => (await sendEmail(), 'launched')],
    ['WhatsApp support', async () => (await openWhatsApp(), 'launched')],
    ['Check connection', async () => String(await checkMyInternetConnection())],
  ];
  const attach = () =>
    void showAttachmentOptions(navigator, (choice) => {
      setResult(`chose ${choice}`);
      pickAttachment(choice).then((files) => setResult(`chose ${choice}: ${files.map((f) => f.name).join(', ')}`));
    });
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, overflow: 'auto' }}>
      <TextField size="small" label="URL" value={url} onChange={(e) => setUrl(e.target.value)} />
      <TextField size="small" label="Name" value={name} onChange={(e) => setName(e.target.value)} />
      {actions.map(([label, action]) => (
        <Button key={label} variant="contained" onClick={() => run(action)}>
          {label}
        </Button>
      ))}
      <Button variant="contained" onClick={attach}>
        Attachment options
      </Button>
      <Box component="output" data-testid="harness-result" data-run={result.run} sx={{ whiteSpace: 'pre-wrap' }}>
        {result.text}
      </Box>
    </Box>
  );
}

/** Adds the harness route and its window hook. */
export function installFilesHarness(): void {
  addHarnessRoutes({ [FILES_HARNESS_ROUTE]: eagerRoute(undefined, FilesHarnessScreen) });
  const holder = globalThis as { kuvoTestHarness?: Record<string, unknown> };
  holder.kuvoTestHarness = {
    ...holder.kuvoTestHarness,
    openFilesHarness: () => void AppRouterKey.navigatorKey.currentState?.pushNamed(FILES_HARNESS_ROUTE),
  };
}

