// Row types of the hosted stand-ins' tables, as 002_hosted.sql creates them.
import type { Generated } from 'kysely';

export interface HostedAccountsTable {
  uid: string;
  email: string;
  displayname: string;
  photourl: string | null;
  createdat: string;
}

export interface HostedRefreshTokensTable {
  tokenhash: string;
  uid: string;
  expiresat: string;
  revokedat: string | null;
  createdat: string;
  /** The sign-in this token descends from through its rotations. */
  family: string | null;
}

export interface HostedTokenRevocationsTable {
  uid: string;
  /** ID tokens of the uid with an iat up to this (seconds) are refused. */
  revokedat: number;
}

export interface HostedDocsTable {
  collection: string;
  id: string;
  /** The document's fields as JSON text. */
  data: string;
  updatedat: string;
}

export interface HostedDeviceTokensTable {
  token: string;
  /** The account it is registered for (addFcmToken), or null. */
  uid: string | null;
  /** The account it was issued to (null for tokens issued before this was kept). */
  issuedto: string | null;
  devicetype: string | null;
  createdat: string;
  retiredat: string | null;
}

export interface HostedPushRequestsTable {
  id: string;
  senderuid: string;
  data: string;
  createdat: string;
}

export interface HostedPushOutboxTable {
  id: Generated<number>;
  token: string;
  messageid: string;
  payload: string;
  createdat: string;
  deliveredat: string | null;
}

export interface HostedTables {
  hosted_accounts: HostedAccountsTable;
  hosted_refresh_tokens: HostedRefreshTokensTable;
  hosted_token_revocations: HostedTokenRevocationsTable;
  hosted_docs: HostedDocsTable;
  hosted_device_tokens: HostedDeviceTokensTable;
  hosted_push_requests: HostedPushRequestsTable;
  hosted_push_outbox: HostedPushOutboxTable;
}
