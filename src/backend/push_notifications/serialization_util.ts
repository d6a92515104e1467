// Page parameters of notifications: encoded by the kind of each value into JSON text when a
// notification is requested, and decoded per page, by declared type, when one is opened.
import { AppUsersRecord } from '../schema/app_users_record';
import { DocumentReference } from '../schema/util/document_values';
import { debugLog, describeError } from '../../quarzel/nav/debug_log';
import { ROOT_ROUTE_NAME, type RouteParamDeclaration } from '../../quarzel/nav/route_types';
import { routeTable } from '../../routes/route_table';
import {
  colorFromCss,
  dateTimeRangeFromString,
  dateTimeRangeToString,
  latLngFromString as latLngFromText,
  LatLng,
  ParamType,
  placeFromString,
  placeToString,
  QzPlace,
  QzUploadedFile,
  type DateTimeRange,
} from '../../quarzel/nav/serialization_util';
import { settings } from '../../settings';

export type ParameterMap = Record<string, unknown>;

function isDateTimeRange(value: unknown): value is DateTimeRange {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 2 &&
    (value as DateTimeRange).start instanceof Date &&
    (value as DateTimeRange).end instanceof Date
  );
}

/** One value as its JSON value, by its exact kind; texts, numbers, lists, maps unchanged. */
export function serializeParameter(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (isDateTimeRange(value)) return dateTimeRangeToString(value);
  if (value instanceof LatLng) return value.serialize();
  if (value instanceof QzPlace) return placeToString(value);
  if (value instanceof QzUploadedFile) return value.serialize();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof AppUsersRecord) return value.reference.path;
  return value;
}

/** The parameters as JSON text, in the given order, without the absent ones. */
export function serializeParameterData(parameterData: ParameterMap): string {
  const encoded: ParameterMap = {};
  for (const [name, value] of Object.entries(parameterData)) {
    const json = serializeParameter(value);
    if (json !== null && json !== undefined) encoded[name] = json;
  }
  return JSON.stringify(encoded);
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`expected a text, got ${JSON.stringify(value)}`);
  return value;
}

function requireNumber(value: unknown): number {
  if (typeof value !== 'number') throw new Error(`expected a number, got ${JSON.stringify(value)}`);
  return value;
}

function ofDeclaredType(value: unknown, type: ParamType): unknown {
  const fits =
    type === ParamType.int
      ? Number.isSafeInteger(value)
      : type === ParamType.bool
        ? typeof value === 'boolean'
        : type === ParamType.DocumentReference
          ? value instanceof DocumentReference
          : type === ParamType.JSON;
  if (!fits) throw new Error(`${JSON.stringify(value) ?? String(value)} is not of the type ${type}`);
  return value;
}

function decode(type: ParamType, value: unknown): unknown {
  switch (type) {
    case ParamType.String:
      return requireText(value);
    case ParamType.double:
      return requireNumber(value);
    case ParamType.DateTime: {
      const ms = requireNumber(value);
      if (!Number.isSafeInteger(ms)) throw new Error(`${ms} is not a number of milliseconds`);
      return new Date(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(requireText(value));
    case ParamType.LatLng:
      return value === null || value === undefined ? null : latLngFromText(requireText(value));
    case ParamType.Color:
      return colorFromCss(requireText(value));
    case ParamType.QzPlace:
      return placeFromString(requireText(value));
    case ParamType.QzUploadedFile:
      return QzUploadedFile.deserialize(requireText(value));
    default:
      // Any other type: a text names a stored document; anything else is taken as it is.
      return ofDeclaredType(typeof value === 'string' ? new DocumentReference(value) : value, type);
  }
}

/** One parameter of the decoded map by its declared type; absent when missing or unfit (logged). */
export function getParameter<T = unknown>(type: ParamType, data: ParameterMap, paramName: string): T | null {
  if (!Object.prototype.hasOwnProperty.call(data, paramName)) return null;
  try {
    return (decode(type, data[paramName]) ?? null) as T | null;
  } catch (error) {
    debugLog(`Error parsing parameter "${paramName}": ${describeError(error)}`);
    return null;
  }
}

/** The notification's decoded page parameters; the empty map when there are none or they do not decode. */
export function getInitialParameterData(data: Record<string, unknown>): ParameterMap {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('the parameters are not a JSON object');
    return decoded as ParameterMap;
  } catch (error) {
    debugLog(`Error parsing parameter data: ${describeError(error)}`);
    return {};
  }
}

/** The parameters of the page to open: path parameters (none here) and all parameters by name. */
export class ParameterData {
  constructor(
    readonly requiredValues: Record<string, unknown> = {},
    readonly allValues: Record<string, unknown> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    const kept: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.requiredValues)) if (value !== null && value !== undefined) kept[key] = String(value);
    return kept;
  }

  get extra(): Record<string, unknown> {
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.allValues)) if (value !== null && value !== undefined) kept[key] = value;
    return kept;
  }
}

export type ParameterBuilder = (data: ParameterMap) => ParameterData;

/** A help page only from under the help base: a notification cannot load any other site into it. */
function underHelpBase(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address, settings.helpBase);
    const base = new URL(settings.helpBase);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}

/** Parameters that notifications carry: single values, not the JSON and list ones. */
function readableFromNotifications(declaration: RouteParamDeclaration): boolean {
  return declaration.type !== ParamType.JSON && !declaration.isList;
}

function builderFor(routeName: string, declarations: readonly RouteParamDeclaration[]): ParameterBuilder {
  const readable = declarations.filter(readableFromNotifications);
  return (data) => {
    const allValues: Record<string, unknown> = {};
    for (const declaration of readable) allValues[declaration.name] = getParameter(declaration.type, data, declaration.name);
    if (routeName === 'pghelp' && allValues.weburl !== null && !underHelpBase(allValues.weburl)) {
      debugLog(`Error parsing parameter "weburl": ${String(allValues.weburl)} is not a help page`);
      allValues.weburl = null;
    }
    return new ParameterData({}, allValues);
  };
}

/** Route name -> builder of its parameters, for every route a notification may open. */
export const parametersBuilderMap: Readonly<Record<string, ParameterBuilder>> = Object.freeze(
  Object.fromEntries(
    routeTable.filter((route) => route.name !== ROOT_ROUTE_NAME).map((route) => [route.name, builderFor(route.name, route.params)]),
  ),
);
