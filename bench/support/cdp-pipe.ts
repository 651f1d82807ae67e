/**
 * The system's Chromium driven over the DevTools protocol on a pipe (`--remote-debugging-pipe`), with flat
 * sessions: one connection for the browser, its pages and its workers, service workers included.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../../e2e/support/browsers.ts';

/** The flags of every run here: no network of Chromium's own, no first-run screens; no sandbox under root. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-quic',
  '--disable-sync',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/** One Chromium with a fresh profile and its protocol connection. */
export class Chromium {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  private readonly listeners = new Map<string, Listener[]>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const input = child.stdio[4] as Readable;
    let buffered = '';
    input.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = buffered.indexOf('\0')) >= 0) {
        this.receive(JSON.parse(buffered.slice(0, end)) as Record<string, unknown>);
        buffered = buffered.slice(end + 1);
      }
    });
  }

  /** Starts Chromium with a fresh profile. */
  static launch(extraFlags: string[] = []): Chromium {
    const profile = mkdtempSync(join(tmpdir(), 'trevalo-chromium-'));
    const child = spawn(
      chromiumPath(),
      [...CHROMIUM_FLAGS, ...extraFlags, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      },
    );
    return new Chromium(child, profile);
  }

  /** Sends a command (to a session when given) and waits for its result. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      (this.child.stdio[3] as Writable).write(message + '\0');
    });
  }

  /** Calls `listener` for every event of that name, from any session. */
  on(method: string, listener: Listener): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  private receive(message: Record<string, unknown>): void {
    if (typeof message.id === 'number') {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      const error = message.error as { message: string } | undefined;
      if (error) waiting?.reject(new Error(error.message));
      else waiting?.resolve((message.result ?? {}) as Record<string, unknown>);
      return;
    }
    for (const listener of this.listeners.get(String(message.method)) ?? []) {
      listener((message.params ?? {}) as Record<string, unknown>, message.sessionId as string | undefined);
    }
  }

  /** Ends Chromium and removes its profile. */
  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const ended = new Promise((resolve) => this.child.once('exit', resolve));
      // An orderly close ends the browser's helper processes too, before the profile goes.
      this.send('Browser.close').catch(() => undefined);
      const kill = setTimeout(() => this.child.kill(), 5_000);
      await ended;
      clearTimeout(kill);
    }
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      // A temporary folder left behind does not change a figure.
      console.log(
        `(the Chromium profile ${this.profile} could not be removed: ${error instanceof Error ? error.message : String(error)})`,
      );
    }
  }
}
