// The tools' fixed ports, each moved by its own variable: read and checked by name. The demo
// checks its two free before anything is built, so that a second demo stops at once and leaves a
// running one alone.
import { createServer } from 'node:net';

export type PortSetting = { variable: string; port: number };

/** The port in `variable`, or `fallback` when it is unset; any other text is refused by name. */
export function readPortSetting(
  env: Record<string, string | undefined>,
  variable: string,
  fallback: number,
): PortSetting {
  const text = env[variable];
  if (text === undefined || text === '') return { variable, port: fallback };
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`${variable} must be a port number from 1 to 65535 (it is "${text}").`);
  }
  return { variable, port };
}

/** Fails with one line naming the port and the variable that moves it, when the port is taken. */
export async function checkPortFree({ variable, port }: PortSetting): Promise<void> {
  const probe = createServer();
  const error = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
    probe.once('error', resolve);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
  if (error) throw portTakenError({ variable, port }, error);
}

export function portTakenError({ variable, port }: PortSetting, cause: NodeJS.ErrnoException) {
  const reason = cause.code === 'EADDRINUSE' ? 'is in use' : `cannot be used (${cause.code})`;
  return new Error(
    `Port ${port} ${reason}: stop what holds it, or choose another port with ${variable}.`,
  );
}
