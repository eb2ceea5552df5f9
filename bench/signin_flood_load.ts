// The flood of signin_flood_bench.ts, in a process of its own so that it never shares the service's or
// the measured user's event loop: `addresses` local addresses (127.0.0.2 and up) each try a few
// password sign-ins at random moments of the run, with wrong passwords for real accounts and with
// made-up accounts, every attempt on a connection of its own. Loopback only.
// Usage: signin_flood_load.ts <base URL> <addresses> <attempts> <seconds>
// Prints a JSON line {"started": ...} when the flood begins and {"done": ...} with its outcomes at the end.
import http from 'node:http';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { MESSAGES } from '../service/src/messages';
import { percentile } from './quantiles.ts';

/** What became of the flood's attempts, by the service's answer. */
export interface FloodOutcomes {
  /** Turned down as a wrong account or password: the attempt was checked in full. */
  wrong: number;
  /** The account and address are locked out after too many failures. */
  locked: number;
  /** Refused because too many sign-ins are being checked at once (or this minute's budget is spent). */
  busy: number;
  /** Refused by the per-address request limit. */
  rateLimited: number;
  /** Signed in (a flood attempt should never). */
  signedIn: number;
  /** Any other answer, or no answer. */
  other: number;
}

export interface FloodStarted {
  started: { addresses: number; attempts: number; seconds: number; fallback?: string };
}

export interface FloodDone {
  done: { outcomes: FloodOutcomes; p50: number; p99: number; seconds: number };
}

const KINDS: [string, keyof FloodOutcomes][] = [
  [MESSAGES.accountIncorrect.zh, 'wrong'],
  [MESSAGES.loginLocked.zh, 'locked'],
  [MESSAGES.signInBusy.zh, 'busy'],
  [MESSAGES.tooManyRequests.zh, 'rateLimited'],
];

/** The outcome of one sign-in answer (HTTP status and body as received). */
export function outcomeOf(status: number, body: string): keyof FloodOutcomes {
  if (status !== 200) return 'other';
  let answer: { success?: unknown; message?: unknown };
  try {
    answer = JSON.parse(body) as typeof answer;
  } catch {
    return 'other';
  }
  if (answer.success === true) return 'signedIn';
  return KINDS.find(([text]) => text === answer.message)?.[1] ?? 'other';
}

/** One sign-in on a connection of its own from `localAddress`; resolves status and body, never rejects. */
export function signInOnce(
  base: string,
  username: string,
  password: string,
  localAddress: string | undefined,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const request = http.request(
      new URL(`${base}/sys/applogin`),
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: { 'Content-Type': 'application/json', 'wx-gw-origin': 'app' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', () => resolve({ status: 0, body: '' }));
      },
    );
    request.on('error', () => resolve({ status: 0, body: '' }));
    request.end(JSON.stringify({ username, password }));
  });
}

/** Whether a connection from `localAddress` reaches the service; answers why not otherwise. */
function canConnectFrom(url: URL, localAddress: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress });
    socket.once('connect', () => {
      socket.destroy();
      resolve(undefined);
    });
    socket.once('error', (error) => resolve(error.message));
  });
}

/** A small seeded generator, so that every run floods on the same schedule. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const REAL_ACCOUNTS = ['customer', 'engineer', 'supervisor'];

async function main(): Promise<void> {
  const [base, addressesText, attemptsText, secondsText] = process.argv.slice(2);
  const addresses = Number(addressesText);
  const attempts = Number(attemptsText);
  const seconds = Number(secondsText);
  if (!base || !(addresses >= 1 && addresses <= 250) || !(attempts >= 1) || !(seconds > 0))
    throw new Error('usage: <base> <addresses 1-250> <attempts> <seconds>');
  const cannot = await canConnectFrom(new URL(base), '127.0.0.2');
  const addressOf = (i: number) => (cannot === undefined ? `127.0.0.${2 + i}` : undefined);

  // The attempts spread over the addresses as evenly as they go, each at a random moment of the run.
  const next = random(20261220);
  const plan = Array.from({ length: attempts }, (_, n) => ({
    address: n % addresses,
    at: next() * seconds * 1000,
    // Every other attempt names a real account with a wrong password, the rest made-up accounts.
    username: n % 2 === 0 ? REAL_ACCOUNTS[n % REAL_ACCOUNTS.length]! : `flood-${n}`,
    password: `wrong-${n}`,
  }));

  const outcomes: FloodOutcomes = { wrong: 0, locked: 0, busy: 0, rateLimited: 0, signedIn: 0, other: 0 };
  const latencies: number[] = [];
  const started: FloodStarted = {
    started: {
      addresses: cannot === undefined ? addresses : 1,
      attempts,
      seconds,
      ...(cannot === undefined ? {} : { fallback: `127.0.0.2 cannot be bound (${cannot})` }),
    },
  };
  process.stdout.write(`${JSON.stringify(started)}\n`);
  const t0 = performance.now();
  await Promise.all(
    plan.map(async (attempt) => {
      await new Promise((resolve) => setTimeout(resolve, attempt.at));
      const t = performance.now();
      const answer = await signInOnce(base, attempt.username, attempt.password, addressOf(attempt.address));
      latencies.push(performance.now() - t);
      outcomes[outcomeOf(answer.status, answer.body)] += 1;
    }),
  );
  const done: FloodDone = {
    done: {
      outcomes,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      seconds: (performance.now() - t0) / 1000,
    },
  };
  process.stdout.write(`${JSON.stringify(done)}\n`);
}

if (process.argv[1]?.endsWith('signin_flood_load.ts')) await main();
