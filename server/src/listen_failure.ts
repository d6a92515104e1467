// Why the server could not take its address, in one sentence that says what to do instead.
import { SettingsError } from './settings';

/** The sentence for a listen error of an expected cause; null for any other error, which keeps its stack. */
export function listenFailure(host: string, port: number, error: unknown): SettingsError | null {
  const where = `port ${port} on ${host}`;
  switch ((error as { code?: unknown }).code) {
    case 'EADDRINUSE':
      return new SettingsError(
        `Port ${port} on ${host} is already in use by another program: stop that program, or choose another port with KOVARA_PORT.`,
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new SettingsError(
        `${host} is not an address of this machine, so the server cannot listen on it (port ${port}): set KOVARA_HOST to one of its addresses, or to 0.0.0.0 for all of them.`,
      );
    case 'EACCES':
    case 'EPERM':
      return new SettingsError(
        `This user is not permitted to listen on ${where} (ports below 1024 need special rights): choose a port of 1024 or above with KOVARA_PORT, or another address with KOVARA_HOST.`,
      );
    default:
      return null;
  }
}
