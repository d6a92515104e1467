// The typed documents and their queries.
export { AppUsersRecord, APP_USERS_COLLECTION, createAppUsersRecordData, type AppUsersRecordFields } from './app_users_record';
export { FirestoreRecord } from './firestore_record';
export { CollectionQuery, firstUserRecordOrNone, queryAppUsersRecordOnce, queryCollectionOnce, type QueryBuilder } from './queries';
export { DocumentReference, GeoPoint, Timestamp } from './util/document_values';
export * from './util/firestore_util';
