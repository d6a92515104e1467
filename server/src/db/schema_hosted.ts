// Row types of this area's tables, as its migrations create them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostedTables {}
