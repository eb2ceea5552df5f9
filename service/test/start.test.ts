/*
 * Runs the real service as a child process and checks what it prints, its exit code and the key
 * file it leaves behind. Each test passes its own environment to start(), which collects stdout
 * and stderr into one string and resolves once the process has exited. The data folders are noted
 * in a shared list, which the hook after each test empties and deletes from disk.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed/index.js';

const root = resolve(__dirname, '..', '..');
const dirs: string[] = [];

afterEach(async () => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

/**
 * Starts the service as `npm start` does, on free ports and a fresh data folder; answers its console once
 * it has printed its banner (or the process has ended), and stops it.
 */
async function start(
  env: Record<string, string>,
): Promise<{ out: string; code: number | null; dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvane-start-'));
  dirs.push(dataDir);
  // Later spreads win: the fixed values override the shell's variables, and the test's own
  // override both.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      AGREEMENT_PORT: '0',
      SEED: 'empty',
      DATA_DIR: dataDir,
      DEMO: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((done) => {
    const collect = (chunk: Buffer) => {
      // Output may arrive split anywhere, so the patterns are tested on all text so far, not on
      // the chunk.
      out += chunk.toString();
      // The banner ends with the line of the dev tools (and the accounts when they are on).
      if (/dev tools: {2}off/.test(out) || /Demo accounts[^]*\n\n/.test(out)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Settles on exit, not on the kill. The code is null when a signal ended the process, so a
    // number means it exited by itself.
    child.on('exit', (code) => done({ out, code, dataDir }));
  });
}

describe('start-up of the demo service', () => {
  it('serves the dev tools only on a loopback address unless told so', async () => {
    const refused = await start({ DEMO: '1', HOST: '0.0.0.0' });
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('DEMO_REMOTE=1');
    expect(refused.out).not.toContain(DEFAULT_DEMO_PASSWORD);
    const allowed = await start({ DEMO: '1', HOST: '0.0.0.0', DEMO_REMOTE: '1' });
    expect(allowed.out).toMatch(/X-Dev-Key: \S+/);
  });

  it('prints a new dev key and the demo passwords with the dev tools, and writes the key for the tests', async () => {
    const first = await start({ DEMO: '1', HOST: '127.0.0.1' });
    const key = /X-Dev-Key: (\S+)/.exec(first.out)?.[1];
    expect(key).toMatch(/^[\w-]{32}$/);
    expect(first.out).toContain(DEFAULT_DEMO_PASSWORD);
    const file = join(first.dataDir, 'dev-key');
    expect(await readFile(file, 'utf8')).toBe(key);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect((await stat(file)).mode & 0o077).toBe(0);

    const second = await start({ DEMO: '1', HOST: '127.0.0.1' });
    expect(/X-Dev-Key: (\S+)/.exec(second.out)?.[1]).not.toBe(key);
  });

  it.each(['[::1]', '::1'])('serves the dev tools on the IPv6 loopback written %s', async (host) => {
    const started = await start({ DEMO: '1', HOST: host });
    expect(started.out).toMatch(/X-Dev-Key: \S+/);
    // Both spellings must come out bracketed in the URL; the port varies because PORT is 0.
    expect(started.out).toMatch(/API: {8}http:\/\/\[::1\]:\d+\/api/);
  });

  it('prints no password and writes no key without the dev tools', async () => {
    const plain = await start({ HOST: '127.0.0.1' });
    expect(plain.out).toContain('dev tools:  off');
    expect(plain.out).not.toContain(DEFAULT_DEMO_PASSWORD);
    await expect(stat(join(plain.dataDir, 'dev-key'))).rejects.toThrow();
  });
});
