// The user document of "app_users": typed fields, building from snapshots and data maps,
// live and one-time reads, and the data map written at the first sign-in.
import { map, Observable } from 'rxjs';
import { getDocument as fetchDocument, listenDocument, type DocumentSnapshot } from '../../platform/hosted/hosted_documents';
import { FirestoreRecord, dataText, type DataMap } from './firestore_record';
import { DocumentReference, fromWire } from './util/document_values';
import { mapFromFirestore, mapToFirestore, withoutNulls } from './util/firestore_util';

export const APP_USERS_COLLECTION = 'app_users';

const TEXT_FIELDS = ['email', 'display_name', 'photo_url', 'uid', 'phone_number'] as const;

function textField(data: DataMap, name: string): string | null {
  const value = data[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`"${name}" must be a text`);
  return value;
}

export class AppUsersRecord extends FirestoreRecord {
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly uid: string;
  readonly phoneNumber: string;
  readonly createdTime: Date | null;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    // Every field is read now, so that a field of the wrong type fails the building.
    for (const name of TEXT_FIELDS) textField(data, name);
    const created = data.created_time;
    if (created !== undefined && created !== null && !(created instanceof Date)) throw new Error('"created_time" must be a date');
    this.email = textField(data, 'email') ?? '';
    this.displayName = textField(data, 'display_name') ?? '';
    this.photoUrl = textField(data, 'photo_url') ?? '';
    this.uid = textField(data, 'uid') ?? '';
    this.phoneNumber = textField(data, 'phone_number') ?? '';
    this.createdTime = (created as Date | undefined) ?? null;
  }

  static readonly collection = APP_USERS_COLLECTION;

  static referenceFor(uid: string): DocumentReference {
    return new DocumentReference(`${APP_USERS_COLLECTION}/${uid}`);
  }

  /** A record of a stored document; fails for a document that does not exist. */
  static fromSnapshot(snapshot: DocumentSnapshot): AppUsersRecord {
    if (!snapshot.exists) throw new Error(`the document ${snapshot.path} does not exist`);
    return AppUsersRecord.getDocumentFromData(fromWire(snapshot.data) as DataMap, new DocumentReference(snapshot.path));
  }

  /** A record of a data map, without reading; the data passes through `mapFromFirestore`. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): AppUsersRecord {
    return new AppUsersRecord(reference, mapFromFirestore({ ...data }));
  }

  /** Live snapshots of the document, each as a snapshot (building it is the listener's choice). */
  static getDocumentSnapshots(reference: DocumentReference): Observable<DocumentSnapshot> {
    return listenDocument(reference.path);
  }

  /** The live records of the document. */
  static getDocument(reference: DocumentReference): Observable<AppUsersRecord> {
    return listenDocument(reference.path).pipe(map((snapshot) => AppUsersRecord.fromSnapshot(snapshot)));
  }

  static async getDocumentOnce(reference: DocumentReference): Promise<AppUsersRecord> {
    return AppUsersRecord.fromSnapshot(await fetchDocument(reference.path));
  }

  equals(other: unknown): boolean {
    return other instanceof AppUsersRecord && other.hashCode === this.hashCode;
  }

  toString(): string {
    return `AppUsersRecord(reference: ${this.reference.path}, data: ${dataText(this.snapshotData)})`;
  }
}

export interface AppUsersRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
}

/** The document's data map of the given fields, leaving out the absent ones. */
export function createAppUsersRecordData(fields: AppUsersRecordFields = {}): DataMap {
  return mapToFirestore(
    withoutNulls<unknown>({
      email: fields.email,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
    }),
  );
}
