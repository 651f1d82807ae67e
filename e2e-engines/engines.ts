/**
 * The three engines of the cross-engine walk and benchmark, each behind one small interface: Debian's Chromium
 * and Firefox ESR through puppeteer-core (DevTools protocol, WebDriver BiDi), WebKitGTK's MiniBrowser through
 * WebKitWebDriver (classic WebDriver) on an X server of its own. Every engine runs in Europe/Paris.
 */
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { WebDriverSession } from './webdriver.ts';

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const ENGINES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

/** A page of an engine, driven through the walk's probe (`window.__walk`). */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Calls `window.__walk[name](...args)` in the page and gives its (awaited) result; none before the probe is there. */
  call<T>(name: string, ...args: unknown[]): Promise<T | undefined>;
  close(): Promise<void>;
}

/** A running engine: a browser of one profile (`private`: a private window's). */
export interface Engine {
  name: EngineName;
  version: string;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

const TZ = 'Europe/Paris';

function command(name: string, fallback?: string): string {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    if (fallback) return fallback;
    throw new Error(`${name} is not installed`);
  }
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || command('chromium', '/usr/bin/chromium');
}

/** Whether the engine can run here (its programs installed). */
export function engineAvailable(name: EngineName): boolean {
  try {
    if (name === 'chromium') chromiumPath();
    else if (name === 'firefox') command('firefox-esr');
    else {
      command('WebKitWebDriver');
      command('Xvfb');
      miniBrowserPath();
    }
    return true;
  } catch {
    return false;
  }
}

export function miniBrowserPath(): string {
  const path = execSync("dpkg -L libwebkit2gtk-4.1-0 | grep '/MiniBrowser$'", {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
  if (!path) throw new Error('MiniBrowser is not installed');
  return path;
}

const CALL = (name: string, args: unknown[]) => {
  const walk = (window as unknown as { __walk?: Record<string, unknown> }).__walk;
  const member = walk?.[name];
  return typeof member === 'function' ? (member as (...a: unknown[]) => unknown)(...args) : member;
};

class PuppeteerPage implements EnginePage {
  constructor(private readonly page: Page) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  async call<T>(name: string, ...args: unknown[]): Promise<T | undefined> {
    return (await this.page.evaluate(CALL, name, args)) as T | undefined;
  }

  async close(): Promise<void> {
    await this.page.close().catch(() => undefined);
  }
}

class PuppeteerEngine implements Engine {
  constructor(
    readonly name: EngineName,
    readonly version: string,
    private readonly browser: Browser,
    private readonly isolated: boolean,
    private readonly profile: string | undefined,
  ) {}

  async newPage(): Promise<EnginePage> {
    const context = this.isolated ? await this.browser.createBrowserContext() : this.browser.defaultBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 390, height: 844 });
    return new PuppeteerPage(page);
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    if (this.profile) rmSync(this.profile, { recursive: true, force: true });
  }
}

async function launchChromium(isPrivate: boolean): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'trevalo-walk-chromium-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    userDataDir: profile,
    env: { ...process.env, TZ },
    args: [
      '--disable-quic',
      '--disable-sync',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--lang=fr-FR',
      '--no-sandbox',
    ],
  });
  // A private window: a context of its own, whose storage goes with it (an incognito context).
  return new PuppeteerEngine(
    'chromium',
    (await browser.version()).replace(/^HeadlessChrome\//, 'Chromium '),
    browser,
    isPrivate,
    profile,
  );
}

async function launchFirefox(isPrivate: boolean): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: command('firefox-esr'),
    headless: true,
    env: { ...process.env, TZ },
    extraPrefsFirefox: {
      'intl.accept_languages': 'fr-FR',
      'browser.privatebrowsing.autostart': isPrivate,
      // The window's own size, as a desktop shows it (its classic scrollbars included).
      'widget.gtk.overlay-scrollbars.enabled': false,
    },
  });
  const version = execSync(`${command('firefox-esr')} --version`, { encoding: 'utf8' })
    .trim()
    .replace(/^Mozilla /, '');
  return new PuppeteerEngine('firefox', version, browser, false, undefined);
}

/** A free TCP port of 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(base: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`);
    try {
      const response = await fetch(`${base}/status`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

class WebKitPage implements EnginePage {
  constructor(private readonly session: WebDriverSession) {}

  goto(url: string): Promise<void> {
    return this.session.goto(url);
  }

  reload(): Promise<void> {
    return this.session.reload();
  }

  async call<T>(name: string, ...args: unknown[]): Promise<T | undefined> {
    const script = `var done = arguments[arguments.length - 1];
      var walk = window.__walk;
      Promise.resolve().then(function () { var member = walk ? walk[arguments[0]] : null; return typeof member === 'function' ? member.apply(null, arguments[1]) : member; }.bind(null, ${JSON.stringify(name)}, ${JSON.stringify(args)}))
        .then(function (value) { done({ value: value === undefined ? null : value }); }, function (error) { done({ error: String(error) }); });`;
    const answer = (await this.session.executeAsync(script)) as { value?: T; error?: string };
    if (answer.error) throw new Error(`${name} failed in the page: ${answer.error}`);
    return answer.value ?? undefined;
  }

  async close(): Promise<void> {}
}

class WebKitEngine implements Engine {
  readonly name = 'webkit';
  private opened = false;

  constructor(
    readonly version: string,
    private readonly session: WebDriverSession,
    private readonly processes: ChildProcess[],
  ) {}

  /** The session has one window: its one page. */
  async newPage(): Promise<EnginePage> {
    if (this.opened) throw new Error('A WebKit session has one page');
    this.opened = true;
    return new WebKitPage(this.session);
  }

  async close(): Promise<void> {
    await this.session.close();
    for (const child of this.processes.reverse()) child.kill('SIGTERM');
  }
}

/** The display number of this process's X server (one per run, by process id, away from the usual ones). */
function displayNumber(): number {
  return 90 + (process.pid % 400);
}

let xServer: { display: string; child: ChildProcess } | undefined;

export async function ensureXServer(): Promise<string> {
  if (xServer && xServer.child.exitCode === null) return xServer.display;
  // A display another run holds makes Xvfb end at once: the next number is tried.
  for (let attempt = 0; attempt < 8; attempt++) {
    const display = `:${displayNumber() + attempt * 401}`;
    const child = spawn('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (child.exitCode === null) {
      xServer = { display, child };
      return display;
    }
  }
  throw new Error('Xvfb did not start');
}

/** Stops this run's X server. */
export function stopXServer(): void {
  xServer?.child.kill('SIGTERM');
  xServer = undefined;
}

async function launchWebKit(): Promise<Engine> {
  const display = await ensureXServer();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display, TZ, LANG: 'fr_FR.UTF-8' },
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(base, driver);
    const session = await WebDriverSession.open(base, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: miniBrowserPath(),
        // The features that Safari has switched on.
        args: ['--automation', '--features=+FileSystem,+StorageAPI,+StorageAPIEstimate', '--geometry=390x844'],
      },
    });
    await session.setTimeouts({ script: 30_000, pageLoad: 30_000 });
    const version = execSync("dpkg-query -W -f='${Version}' libwebkit2gtk-4.1-0", {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).replace(/-.*$/, '');
    return new WebKitEngine(`WebKitGTK ${version}`, session, [driver]);
  } catch (error) {
    driver.kill('SIGTERM');
    throw error;
  }
}

/** Starts an engine with a fresh profile; `private`: as a private window (WebKit's sessions always are). */
export function launch(name: EngineName, { private: isPrivate = false } = {}): Promise<Engine> {
  if (name === 'chromium') return launchChromium(isPrivate);
  if (name === 'firefox') return launchFirefox(isPrivate);
  return launchWebKit();
}
