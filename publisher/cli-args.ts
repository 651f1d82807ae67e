/** The small argument reader of the publisher's commands (`--name value` and `--flag`). */

/** The value after `--name`, or undefined; throws when the option is given without a value. */
export function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = args[index + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`);
  return value;
}

/** A TCP port number given as `--port`, or the default. */
export function portOption(args: string[], fallback: number): number {
  const text = option(args, 'port');
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number, not ${text}`);
  return port;
}
