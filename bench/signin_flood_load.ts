// The flood of signin_flood_bench.ts, in a process of its own so that it never shares the service's or
// the measured user's event loop: `addresses` local addresses (127.0.0.2 and up) each use their whole
// allowance of password sign-ins, `perMinute` a minute, as fast as the service answers them (one at a
// time, each on a connection of its own), and again as soon as the next minute of theirs begins; wrong
// passwords for real accounts (never the measured user's) and made-up accounts. Loopback only.
// Usage: signin_flood_load.ts <base URL> <addresses> <per minute> <seconds>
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
  /** The account failed too often from any address and has to wait before its next try. */
  delayed: number;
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
  started: { addresses: number; perMinute: number; seconds: number; fallback?: string };
}

export interface FloodDone {
  done: { outcomes: FloodOutcomes; attempts: number; p50: number; p99: number; seconds: number };
}

const KINDS: [string, keyof FloodOutcomes][] = [
  [MESSAGES.accountIncorrect.zh, 'wrong'],
  [MESSAGES.loginLocked.zh, 'locked'],
  [MESSAGES.loginDelayed.zh, 'delayed'],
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

/** Real accounts the flood guesses at; the measured user signs in as "customer". */
const REAL_ACCOUNTS = ['engineer', 'supervisor', 'customer_b', 'engineer_b'];

async function main(): Promise<void> {
  const [base, addressesText, perMinuteText, secondsText] = process.argv.slice(2);
  const addresses = Number(addressesText);
  const perMinute = Number(perMinuteText);
  const seconds = Number(secondsText);
  if (!base || !(addresses >= 1 && addresses <= 250) || !(perMinute >= 1) || !(seconds > 0))
    throw new Error('usage: <base> <addresses 1-250> <per minute> <seconds>');
  const cannot = await canConnectFrom(new URL(base), '127.0.0.2');
  const addressOf = (i: number) => (cannot === undefined ? `127.0.0.${2 + i}` : undefined);

  const outcomes: FloodOutcomes = {
    wrong: 0,
    locked: 0,
    delayed: 0,
    busy: 0,
    rateLimited: 0,
    signedIn: 0,
    other: 0,
  };
  const latencies: number[] = [];
  const started: FloodStarted = {
    started: {
      addresses: cannot === undefined ? addresses : 1,
      perMinute,
      seconds,
      ...(cannot === undefined ? {} : { fallback: `127.0.0.2 cannot be bound (${cannot})` }),
    },
  };
  process.stdout.write(`${JSON.stringify(started)}\n`);
  const t0 = performance.now();
  const end = t0 + seconds * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: cannot === undefined ? addresses : 1 }, async (_, address) => {
      // Each minute of the address's own allowance, counted from its first attempt, with a margin.
      for (let minute = 0; performance.now() < end; minute++) {
        for (let n = 0; n < perMinute && performance.now() < end; n++) {
          const k = sent++;
          const username = k % 2 === 0 ? REAL_ACCOUNTS[k % REAL_ACCOUNTS.length]! : `flood-${k}`;
          const t = performance.now();
          const answer = await signInOnce(base, username, `wrong-${k}`, addressOf(address));
          latencies.push(performance.now() - t);
          outcomes[outcomeOf(answer.status, answer.body)] += 1;
        }
        const next = t0 + (minute + 1) * 60_500;
        if (next >= end) break;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
      }
    }),
  );
  const done: FloodDone = {
    done: {
      outcomes,
      attempts: sent,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      seconds: (performance.now() - t0) / 1000,
    },
  };
  process.stdout.write(`${JSON.stringify(done)}\n`);
}

if (process.argv[1]?.endsWith('signin_flood_load.ts')) await main();
