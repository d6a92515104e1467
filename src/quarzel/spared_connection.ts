// Whether the browser asks to spare its connection: the data saver is on, or the connection is
// reported as 2g or slower. Code and data that no one has asked for yet are then not fetched.
interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
}

const SLOW_TYPES: readonly string[] = ['slow-2g', '2g'];

export function sparesConnection(): boolean {
  if (typeof navigator === 'undefined') return false;
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return connection?.saveData === true || SLOW_TYPES.includes(connection?.effectiveType ?? '');
}
