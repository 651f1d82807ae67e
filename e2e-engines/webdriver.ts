/** A small client of classic WebDriver (W3C) over `fetch`: what the cross-engine walk needs, nothing more. */

/** An error answer of the driver. */
export class WebDriverError extends Error {}

/** One WebDriver session. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Opens a session on the driver at `base` (such as http://127.0.0.1:4444). */
  static async open(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await command(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
    };
    return new WebDriverSession(base, value.sessionId);
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  /** Runs `script` (a function body; `arguments[last]` is the callback) and gives what it calls back with. */
  async executeAsync(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send('POST', '/execute/async', { script, args });
  }

  async setTimeouts(timeouts: { script?: number; pageLoad?: number }): Promise<void> {
    await this.send('POST', '/timeouts', timeouts);
  }

  async close(): Promise<void> {
    await command(this.base, 'DELETE', `/session/${this.id}`).catch(() => undefined);
  }
}

async function command(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: unknown };
  const value = answer.value as { error?: string; message?: string } | null;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(`${method} ${path}: ${value?.error ?? response.status}: ${value?.message ?? ''}`);
  }
  return answer.value;
}
