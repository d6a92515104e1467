// Where the REST client gets the ID token it sends as "Authorization: Bearer <token>".
// The sign-in layer installs the provider; with none installed, requests carry no token.
export type IdTokenProvider = () => Promise<string | null>;

let provider: IdTokenProvider | null = null;

export function setIdTokenProvider(next: IdTokenProvider | null): void {
  provider = next;
}

export async function currentIdToken(): Promise<string | null> {
  if (!provider) return null;
  try {
    return await provider();
  } catch {
    return null;
  }
}
