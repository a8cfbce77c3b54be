// `npm start`: installs what is missing, starts the demo content server and the app.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './setup.mjs';

// Must finish before the spawns below, because Vite is started straight from node_modules.
ensureDependencies();

const serverPort = process.env.PORT ?? '8787';
const root = process.env.VITE_CONTENT_SERVER_ROOT ?? `http://127.0.0.1:${serverPort}`;
/**
 * Order matters: index 1 must stay Vite, the one child whose stdout is piped and forwarded below.
 */
const children = [
  spawn(process.execPath, ['server/index.mjs'], { stdio: 'inherit', env: { ...process.env, PORT: serverPort } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, VITE_CONTENT_SERVER_ROOT: root },
  }),
];
children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(() => console.log(`\n  Quillory: open http://127.0.0.1:5173/ (content server ${root})\n`), 1500);

const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either child exits, the other is stopped too. Setting `exitCode` instead of calling
// `process.exit` lets the parent wait until both are gone.
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
