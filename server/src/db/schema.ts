// Kysely's view of the tables: one interface per area, composed here.
import type { CoreTables } from './schema_core';
import type { HostedTables } from './schema_hosted';

export interface Database extends CoreTables, HostedTables {}
