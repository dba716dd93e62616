// Command line: tsx server/main.ts [--port 8080] [--test-mode] [--data-dir ./data] [--reset] [--dist dist]
import { createServers } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { otpSecretBase32 } from './modules/auth_otp';

/**
 * Starts the servers from command-line arguments and environment variables, prints where they run
 * and how to sign in, and closes them on a signal. The app's port comes from --port, then PORT,
 * then 8080, while the viewer's port is read from the environment alone. Invalid input throws
 * before any server is created, and the handler at the end prints just the message and exits with
 * 1.
 */
interface Args {
  port?: number;
  testMode: boolean;
  dataDir?: string;
  reset: boolean;
  distDir?: string;
}

const USAGE = 'Usage: tsx server/main.ts [--port 8080] [--test-mode] [--data-dir ./data] [--reset] [--dist dist]';

function parsePort(text: string | undefined, name: string): number {
  // A missing value becomes NaN and is refused like 70000 or 80.5. Port 0 passes and lets the
  // system choose a free port.
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got ${text}`);
  return port;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { testMode: false, reset: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Advancing i here consumes the value, so the loop does not read it as an argument of its own.
    if (arg === '--port') args.port = parsePort(argv[++i], '--port');
    else if (arg === '--test-mode') args.testMode = true;
    else if (arg === '--data-dir') {
      args.dataDir = argv[++i];
      if (!args.dataDir) throw new Error('--data-dir needs a folder');
    } else if (arg === '--dist') {
      args.distDir = argv[++i];
      if (!args.distDir) throw new Error('--dist needs the folder of a build');
    } else if (arg === '--reset') args.reset = true;
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`Unknown argument: ${arg}\n${USAGE}`);
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // With ?? an explicit --port 0 is kept; || would discard it and move on to PORT.
  const port = args.port ?? (process.env.PORT ? parsePort(process.env.PORT, 'PORT') : 8080);
  const viewerPort = process.env.VIEWER_PORT ? parsePort(process.env.VIEWER_PORT, 'VIEWER_PORT') : undefined;
  const servers = await createServers({
    host: '127.0.0.1',
    port,
    viewerPort,
    dataDir: args.dataDir,
    reset: args.reset,
    testMode: args.testMode,
    distDir: args.distDir,
  });
  const { settings } = servers.context;
  console.log(`Kuvo Office is running at ${servers.url}`);
  console.log(`Document viewer origin: ${servers.viewerUrl}`);
  console.log(args.dataDir ? `Data folder: ${args.dataDir}` : 'Data kept in memory (use --data-dir to keep it)');
  if (args.testMode) console.log(`Test mode: control API at ${servers.url}/__test/`);
  console.log('Demo accounts (demo data, not real people):');
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.email.padEnd(38)} ${account.realm.padEnd(4)} ${account.path}`);
    // The blank column of 43 is 38 + 1 + 4, the widths above, which lines the secret up with the
    // path.
    if (account.loginType === 'OTP') {
      console.log(`  ${''.padEnd(43)} authenticator-app secret (demo): ${otpSecretBase32(account.userId)}`);
    }
  }
  console.log(
    settings.demoPasswordFromEnv
      ? 'Demo password: the value of KUVO_DEMO_PASSWORD'
      : `Demo password of every demo account: ${settings.demoPassword}`,
  );

  let closing = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so close runs once.
    if (closing) return;
    closing = true;
    servers.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
