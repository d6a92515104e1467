// The document database stand-in on the device: one read, a whole-document write, live
// snapshots of one document, the e-mail query and new documents with a server-chosen id.
import { map, Observable } from 'rxjs';
import { hostedAuth } from './hosted_auth';
import { documentUrl, hostedFetch, HostedRequestError } from './hosted_http';
import { sharedStream } from './hosted_streams';

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data: DocumentData;
}

async function signedInToken(): Promise<string> {
  const token = await hostedAuth().getIdToken();
  if (!token) throw new HostedRequestError(401, 'unauthenticated', 'Nobody is signed in.');
  return token;
}

export async function getDocument(path: string): Promise<DocumentSnapshot> {
  return hostedFetch<DocumentSnapshot>(documentUrl(path), { idToken: await signedInToken() });
}

export async function setDocument(path: string, data: DocumentData): Promise<DocumentSnapshot> {
  return hostedFetch<DocumentSnapshot>(documentUrl(path), { method: 'PUT', body: { data }, idToken: await signedInToken() });
}

/** A new document in a collection, with an id that the server chooses. */
export async function addDocument(collection: string, data: DocumentData): Promise<{ id: string; path: string }> {
  return hostedFetch(documentUrl(collection), { body: { data }, idToken: await signedInToken() });
}

/** Documents of a collection whose field equals the text (at most `limit`). */
export async function queryEqual(collection: string, field: string, value: string, limit: number): Promise<DocumentSnapshot[]> {
  const reply = await hostedFetch<{ documents: DocumentSnapshot[] }>(`${documentUrl(collection)}/query`, {
    body: { field, op: '==', value, limit },
    idToken: await signedInToken(),
  });
  return reply.documents;
}

/** The document at once and after every write, for as long as somebody listens (one stream for all tabs). */
export function listenDocument(path: string): Observable<DocumentSnapshot> {
  return sharedStream('doc', path).pipe(map((event) => JSON.parse(event.data) as DocumentSnapshot));
}
