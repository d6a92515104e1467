// The files of the profile's data export, in order: the kind asked of the server and the file
// name's prefix. Together they hold everything that the account deletion removes.
export const EXPORT_FILES = [
  { filetype: 'asset', prefix: 'assets', reply: 'assetDownloadReply', result: 'assetCsvResult' },
  { filetype: 'event', prefix: 'events', reply: 'eventDownloadReply', result: 'eventCsvResult' },
  { filetype: 'settings', prefix: 'settings', reply: 'settingsDownloadReply', result: 'settingsCsvResult' },
  { filetype: 'stock', prefix: 'stock', reply: 'stockDownloadReply', result: 'stockCsvResult' },
  { filetype: 'hours', prefix: 'hours', reply: 'hoursDownloadReply', result: 'hoursCsvResult' },
] as const;
