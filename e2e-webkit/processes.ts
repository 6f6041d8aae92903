// Programs the suite starts, each in a process group of its own, so that stopping one also stops what it
// started (the driver's MiniBrowser and web processes). They are stopped on teardown, on exit and on a signal.
import { ChildProcess, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

export interface Started {
  child: ChildProcess;
  /** Everything the program wrote, for the message when it fails. */
  output(): string;
}

const running = new Set<ChildProcess>();

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

function stopAllNow(): void {
  for (const child of running) signalGroup(child, 'SIGKILL');
  running.clear();
}

process.once('exit', stopAllNow);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    stopAllNow();
    process.exit(128 + ({ SIGHUP: 1, SIGINT: 2, SIGTERM: 15 } as const)[signal]);
  });
}

export function start(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string; extraPipe?: boolean } = {},
): Started {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe', ...(options.extraPipe ? (['pipe'] as const) : [])],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let seen = '';
  const keep = (chunk: Buffer) => {
    // The last lines are what explains a failure; a chatty browser must not grow this without end.
    seen = (seen + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // A program that cannot start (not installed) shows as this error, and as no exit.
  child.once('error', (failure) => keep(Buffer.from(`\n${failure.message}`)));
  return { child, output: () => seen };
}

/** Waits for a line that matches in the program's output (or in its extra pipe, fd 3). */
export function waitForOutput(
  started: Started,
  pattern: RegExp,
  what: string,
  timeoutMs = 30_000,
  stream = started.child.stdio[3] ?? undefined,
): Promise<RegExpMatchArray> {
  const { child } = started;
  const streams = stream ? [stream] : [child.stdout, child.stderr];
  return new Promise((resolve, reject) => {
    let text = '';
    const done = (outcome: () => void) => {
      clearTimeout(timer);
      child.off('exit', exited);
      child.off('error', exited);
      for (const s of streams) s?.off('data', look);
      outcome();
    };
    const look = (chunk: Buffer) => {
      text += chunk.toString();
      const found = text.match(pattern);
      if (found) done(() => resolve(found));
    };
    const exited = (code: number | null | Error) =>
      done(() => reject(new Error(`${what} ended (${code}) before it was ready:\n${started.output()}`)));
    const timer = setTimeout(
      () => done(() => reject(new Error(`${what} not ready after ${timeoutMs} ms:\n${started.output()}`))),
      timeoutMs,
    );
    for (const s of streams) s?.on('data', look);
    child.once('exit', exited);
    child.once('error', exited);
  });
}

/** The group's processes that still run (a zombie has stopped; it only waits to be reaped). */
function liveMembers(groupId: number): number[] {
  const members: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // After the command's closing parenthesis: state, parent, group.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(group) === groupId && state !== 'Z') members.push(Number(entry));
  }
  return members;
}

/** SIGTERM to the group, SIGKILL if it is still there after a grace time; done once the whole group has gone. */
export async function stop(started: Started | undefined, graceMs = 3000): Promise<void> {
  if (!started) return;
  const { child } = started;
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    signalGroup(child, 'SIGTERM');
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  }
  // What the leader left behind in its group.
  signalGroup(child, 'SIGKILL');
  running.delete(child);
  if (child.pid === undefined) return;
  const deadline = Date.now() + graceMs;
  while (liveMembers(child.pid).length > 0) {
    if (Date.now() > deadline) {
      console.warn(`${child.spawnfile}: processes ${liveMembers(child.pid).join(', ')} outlived SIGKILL`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
