// Keeps every core (or the number given) busy until stopped with Ctrl-C, so the tests can be run on a
// machine as loaded as a shared CI runner: `node scripts/busy_cores.mjs [count]`.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

if (process.argv[2] === '--spin') {
  for (;;) Math.sqrt(Math.random());
}

const count = Number(process.argv[2]) || availableParallelism();
const spinners = Array.from({ length: count }, () => fork(fileURLToPath(import.meta.url), ['--spin']));
const stop = () => {
  for (const spinner of spinners) spinner.kill('SIGKILL');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
console.log(`${count} cores busy; Ctrl-C stops them.`);
