// The one application state of the run: 21 values kept in the encrypted store under "qz_" keys.
// Reading is from memory; a setter changes memory at once and queues the store of the new text;
// every store and deletion runs through one queue, one at a time, in call order. `update` runs a
// change and then notifies the views that watch the state once.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { createSecureStorage, type SecureStorage } from './platform/secure_storage';
import { debugLog, describeError } from './quarzel/nav/debug_log';
import { parseDecimalInt } from './quarzel/nav/number_text';
import { RebuildSourceContext } from './quarzel/panel_request';

type FieldKind = 'int' | 'text' | 'json' | 'datetime';

/** The persisted fields in load order, with their kinds. */
const FIELD_KINDS = {
  loggedinuserid: 'int',
  loggedinassetuserid: 'int',
  logindatamode: 'text',
  loginquerymode: 'text',
  loginheadertxt: 'text',
  locationlist: 'json',
  categorylist: 'json',
  loggedinisbusiness: 'text',
  rptselectedname: 'text',
  rptselectedstartdate: 'text',
  rptselectedenddate: 'text',
  businessname: 'text',
  businesscurrency: 'text',
  workinglocationassetlist: 'json',
  rptstartdatevalidation: 'datetime',
  totalstock: 'int',
  eventlist: 'json',
  metriclist: 'json',
  metrictypelist: 'json',
  teamcategorylist: 'json',
  teamlocationlist: 'json',
} as const satisfies Record<string, FieldKind>;

interface KindValues {
  int: number;
  text: string;
  /** Any decoded JSON value, or null for none. */
  json: unknown;
  datetime: Date | null;
}

export type AppStateFieldName = keyof typeof FIELD_KINDS;
export type AppStateFields = { -readonly [K in AppStateFieldName]: KindValues[(typeof FIELD_KINDS)[K]] };

export const APP_STATE_FIELD_NAMES = Object.keys(FIELD_KINDS) as AppStateFieldName[];

/** The default of `rptstartdatevalidation`: 2024-03-25 08:05:00 UTC. */
export const DEFAULT_REPORT_START_MS = 1711353900000;

/** Fields without a setter: loaded at start, never written. */
const READ_ONLY_FIELDS: ReadonlySet<AppStateFieldName> = new Set(['totalstock']);

export function storageKey(field: AppStateFieldName): string {
  return `qz_${field}`;
}

function defaultValues(): AppStateFields {
  const values = {} as Record<AppStateFieldName, unknown>;
  for (const field of APP_STATE_FIELD_NAMES) {
    const kind: FieldKind = FIELD_KINDS[field];
    values[field] = { int: 0, text: '', json: null, datetime: new Date(DEFAULT_REPORT_START_MS) }[kind];
  }
  return values as AppStateFields;
}

async function getInt(storage: SecureStorage, key: string): Promise<number | null> {
  return parseDecimalInt((await storage.getString(key)) ?? '');
}

async function loadField(storage: SecureStorage, kind: FieldKind, key: string, current: unknown): Promise<unknown> {
  switch (kind) {
    case 'int':
      return (await getInt(storage, key)) ?? current;
    case 'text':
      return (await storage.getString(key)) ?? current;
    case 'json':
      try {
        if ((await storage.getString(key)) === null) return current;
        return JSON.parse((await storage.getString(key)) ?? '');
      } catch (error) {
        debugLog(`Can't decode persisted json. Error: ${describeError(error)}.`);
        return current;
      }
    case 'datetime': {
      if ((await storage.getString(key)) === null) return current;
      const ms = await getInt(storage, key);
      if (ms === null) throw new Error(`${key} holds no number of milliseconds`);
      return new Date(ms);
    }
  }
}

// The class and the interface below describe one object: the fields are accessors defined at run time.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QzAppState {
  private static single: QzAppState | null = null;

  /** The single instance of the run. */
  static get instance(): QzAppState {
    QzAppState.single ??= new QzAppState();
    return QzAppState.single;
  }

  /** The encrypted store; null until `initializePersistedState` creates it. */
  secureStorage: SecureStorage | null = null;

  private values: AppStateFields = defaultValues();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private writeQueue: Promise<void> = Promise.resolve();

  /** Creates the store and loads the 21 fields one after another; a failed load keeps the default. */
  async initializePersistedState(storage: SecureStorage = createSecureStorage()): Promise<void> {
    this.secureStorage = storage;
    for (const field of APP_STATE_FIELD_NAMES) {
      try {
        const loaded = await loadField(storage, FIELD_KINDS[field], storageKey(field), this.values[field]);
        (this.values as Record<AppStateFieldName, unknown>)[field] = loaded;
      } catch {
        // A field that cannot be loaded keeps its default; start-up goes on.
      }
    }
  }

  /** Runs `change` (usually setters) and then notifies every watching view once. */
  update(change: () => void): void {
    change();
    this.version++;
    for (const listener of Array.from(this.listeners)) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes at every notification; what `useSyncExternalStore` compares. */
  readonly getVersion = (): number => this.version;

  /** Deletes the stored user id; the field keeps its value. Queued behind earlier writes. */
  deleteLoggedinuserid(): void {
    this.enqueue((storage) => storage.remove(storageKey('loggedinuserid')));
  }

  /** Deletes the stored assignment user id; the field keeps its value. Queued behind earlier writes. */
  deleteLoggedinassetuserid(): void {
    this.enqueue((storage) => storage.remove(storageKey('loggedinassetuserid')));
  }

  /** Resolves once every store and deletion issued so far has reached the store. */
  whenWritesSettled(): Promise<void> {
    return this.writeQueue;
  }

  /** The in-memory value of a field (what its getter returns). */
  readField(field: AppStateFieldName): unknown {
    return this.values[field];
  }

  /** Assigns a field and queues its store (what its setter does). */
  writeField(field: AppStateFieldName, value: unknown): void {
    if (READ_ONLY_FIELDS.has(field)) throw new TypeError(`${field} has no setter`);
    const kind: FieldKind = FIELD_KINDS[field];
    const key = storageKey(field);
    if (kind === 'json' && value === undefined) value = null;
    if (kind === 'datetime' && value !== null && !(value instanceof Date)) {
      throw new TypeError(`${field} takes a Date or null`);
    }
    (this.values as Record<AppStateFieldName, unknown>)[field] = value;
    const text = storedText(kind, value);
    this.enqueue((storage) => (text === null ? storage.remove(key) : storage.setString(key, text)));
  }

  private enqueue(operation: (storage: SecureStorage) => Promise<void>): void {
    const storage = this.secureStorage;
    if (!storage) throw new Error('QzAppState is used before initializePersistedState created its store');
    // A failed write is not reported and does not hold up the writes behind it.
    this.writeQueue = this.writeQueue.then(() => operation(storage)).catch(() => undefined);
  }
}

/** The text a value is stored as; null means the key is deleted. */
function storedText(kind: FieldKind, value: unknown): string | null {
  switch (kind) {
    case 'int':
      return String(value);
    case 'text':
      return value as string;
    case 'json':
      return JSON.stringify(value) ?? 'null';
    case 'datetime':
      return value === null ? null : String(Math.trunc((value as Date).getTime()));
  }
}

// The fields as accessors of the class: getters read memory, setters store in the background.
for (const field of APP_STATE_FIELD_NAMES) {
  Object.defineProperty(QzAppState.prototype, field, {
    get(this: QzAppState) {
      return this.readField(field);
    },
    set: READ_ONLY_FIELDS.has(field)
      ? undefined
      : function (this: QzAppState, value: unknown) {
          this.writeField(field, value);
        },
    enumerable: true,
  });
}

// The accessors defined above, as the type system sees them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface QzAppState extends Omit<AppStateFields, 'totalstock'> {
  readonly totalstock: number;
}

const AppStateContext = createContext<QzAppState | null>(null);

/** Hands one `QzAppState` to the whole view tree. */
export function QzAppStateProvider({ state, children }: { state: QzAppState; children?: ReactNode }) {
  // Screens' rebuild counters follow every `update` of this state.
  return createElement(
    AppStateContext.Provider,
    { value: state },
    createElement(RebuildSourceContext.Provider, { value: state }, children),
  );
}

/** The application state; the calling view rebuilds at every `update`, not at a bare setter. */
export function useAppState(): QzAppState {
  const state = useContext(AppStateContext) ?? QzAppState.instance;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
