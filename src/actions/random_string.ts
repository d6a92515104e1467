// Short random texts for confirmations (not for security).

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A whole number from `min` to `max`, both included. */
export function randomInteger(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** Ten characters drawn uniformly from a-z, A-Z and 0-9. */
export function randomString(): string {
  const length = randomInteger(10, 10);
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHABET[randomInteger(0, ALPHABET.length - 1)];
  return text;
}
