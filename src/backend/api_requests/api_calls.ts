// The 56 endpoint calls: one class per request, each with a typed `call` whose named arguments
// are the request's variable members, built from the declarations in api_call_table.ts, and
// `AppAPIGroup` with one shared instance of each.
import { ApiCallResponse, ApiCallType, ApiManager, BodyType, type ApiValue } from './api_manager';
import {
  apiCallTable,
  requestNameOf,
  type CallClassName,
  type CallDeclaration,
  type MemberKind,
  type MemberDeclaration,
} from './api_call_table';
import { settings } from '../../settings';

/** What the caller passes for a member of each kind. */
type ArgumentOf<K> = K extends 'T' ? string | null : K extends 'N' ? number | null : K extends 'A' ? string | number | null : number;

/**
 * The union of the member tuples of one call. For EventlistCall, whose list is empty, it is never,
 * and the mapped types below yield no keys.
 */
type Members<C extends CallClassName> = (typeof apiCallTable)[C]['members'][number];

/** The named arguments of a call: integers required, texts, numbers and other values optional. */
export type CallArguments<C extends CallClassName> = {
  /**
   * Mapping a key to never removes it, so this half keeps only kind I. For UsermgboxactionsCall it
   * gives a required action, and the optional id comes from the other half.
   */
  [M in Members<C> as M[1] extends 'I' ? M[0] : never]: number;
} & {
  /**
   * Fixed members match neither half and so disappear from the arguments. The explicit undefined
   * lets a caller pass on a variable that may be unset without testing it first.
   */
  [M in Members<C> as M[1] extends 'T' | 'N' | 'A' ? M[0] : never]?: ArgumentOf<M[1]> | undefined;
};

/**
 * Removing the optional marks keeps undefined itself out of the resulting union. A key counts as
 * required when its type does not accept undefined.
 */
type RequiredKeys<A> = { [K in keyof A]-?: undefined extends A[K] ? never : K }[keyof A];
/**
 * With no required key the whole argument object may be left out: EventlistCall and
 * UpdaterowstatusCall can be called with nothing, while BannerlistCall must be given its id.
 */
type CallParameters<C extends CallClassName> =
  RequiredKeys<CallArguments<C>> extends never ? [args?: CallArguments<C>] : [args: CallArguments<C>];

/**
 * The loose form used once the types have done their work; from here on members are looked up by
 * name at run time.
 */
type Arguments = Readonly<Record<string, unknown>>;

/**
 * A fixed member is an object, so the string test is enough to separate the two and narrow the
 * type on both sides.
 */
function isKind(kind: MemberDeclaration[1]): kind is MemberKind {
  return typeof kind === 'string';
}

/** One body member as JSON: texts as strings (absent: the string "null"), numbers (absent or not finite: null). */
function memberJson(kind: MemberDeclaration[1], value: unknown): string {
  // Handled before the value is looked at, so an argument of the same name cannot override a fixed
  // value.
  if (!isKind(kind)) return JSON.stringify(kind.fixed);
  // A value of another type is still sent as text: 5 becomes "5". Callers cannot tell an absent
  // text from the word null on the wire, as both give the same JSON.
  if (kind === 'T') return JSON.stringify(value === null || value === undefined ? 'null' : String(value));
  if (value === null || value === undefined) return 'null';
  // Integers take this path too and are not rounded: 12.75 stays 12.75 whatever the declared kind.
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  // Reached by values that the types do not allow here. JSON.stringify returns undefined for a
  // function or symbol, which becomes null, but it throws for a BigInt or a circular object, and
  // call handles that.
  return JSON.stringify(value) ?? 'null';
}

/** The body in its indented layout: one member a line, two spaces in, in declaration order. */
export function postBodyText(members: readonly MemberDeclaration[], args: Arguments): string {
  // The loop runs over the declaration, not the arguments. That fixes the order, and an argument
  // whose name is not declared is silently left out.
  const lines = members.map(([name, kind]) => `  ${JSON.stringify(name)}: ${memberJson(kind, args[name])}`);
  // For UpdaterowstatusCall with only rowid 4, the lines are an opening brace, "rowid": 4 with a
  // comma, "tabletype": "null" and a closing brace. There is no line break at the end.
  return `{\n${lines.join(',\n')}\n}`;
}

/**
 * Turns a declaration and its arguments into one request for ApiManager. It is not async, so an
 * error while building the body is thrown directly instead of arriving as a rejected promise.
 */
function sendCall(className: CallClassName, declaration: CallDeclaration, args: Arguments): Promise<ApiCallResponse> {
  const requestName = requestNameOf(className);
  // Read for each call and not kept, so a changed base applies from the next request on. It must
  // end with a slash, because the script name is appended directly.
  const base = settings.restBase;
  if (declaration.method === 'POST') {
    // The members travel only in the body, so params stays empty. The body is finished text by the
    // time it is passed on, which keeps its layout under the control of postBodyText.
    return ApiManager.instance.makeApiCall({
      apiUrl: `${base}${declaration.script ?? `${requestName}.php`}`,
      requestName,
      callType: ApiCallType.POST,
      headers: new Map(),
      params: new Map(),
      body: postBodyText(declaration.members, args),
      bodyType: BodyType.JSON,
    });
  }
  // The mode is written into the address and the members follow as parameters. A Map keeps
  // insertion order, so the declared order is kept. Absent members are put in as well, with an
  // undefined value, and are not filtered out; the cast hides this from the compiler.
  return ApiManager.instance.makeApiCall({
    apiUrl: `${base}get.php?mode=${declaration.mode ?? requestName}`,
    requestName,
    callType: ApiCallType.GET,
    headers: new Map(),
    params: new Map(declaration.members.map(([name]) => [name, args[name] as ApiValue])),
  });
}

/** The class of one call; it keeps nothing between calls. */
function endpointCall<C extends CallClassName>(className: C) {
  // Looked up once, when the class is created. The wider type is what lets one sendCall serve both
  // methods.
  const declaration: CallDeclaration = apiCallTable[className];
  // Each use of endpointCall returns a new anonymous class bound to its own name and declaration,
  // which the exported classes extend.
  return class {
    /**
     * The rest parameter is typed as a tuple that depends on the call, which makes args required
     * for some calls and optional for others with a single implementation.
     */
    async call(...[args]: CallParameters<C>): Promise<ApiCallResponse> {
      try {
        // The await matters: returning the bare promise would leave the try block before a
        // rejection arrives, and the caller would get an exception instead of the failed response.
        // Omitted arguments become an empty object so that lookups by name still work.
        return await sendCall(className, declaration, (args ?? {}) as Arguments);
      } catch {
        // Arguments that cannot be written (a value with no JSON form) fail like a lost request.
        return ApiCallResponse.failed();
      }
    }
  };
}

/**
 * The string selects the declaration, while the class name becomes the key in callClasses and the
 * group. The two must agree in each of these lines, since the compiler would accept another call's
 * string wherever the argument types fit.
 */
export class CreateappuserCall extends endpointCall('CreateappuserCall') {}
export class CreateassetCall extends endpointCall('CreateassetCall') {}
export class CreateassetuserCall extends endpointCall('CreateassetuserCall') {}
export class CreatecategoryCall extends endpointCall('CreatecategoryCall') {}
export class CreateeventCall extends endpointCall('CreateeventCall') {}
export class CreatelocationCall extends endpointCall('CreatelocationCall') {}
export class CreatematerialCall extends endpointCall('CreatematerialCall') {}
export class CreatemeasureentryCall extends endpointCall('CreatemeasureentryCall') {}
export class CreateteamhoursCall extends endpointCall('CreateteamhoursCall') {}
export class CreateupdateshareduserCall extends endpointCall('CreateupdateshareduserCall') {}
export class CreateusermsgCall extends endpointCall('CreateusermsgCall') {}
export class ManageassettasksCall extends endpointCall('ManageassettasksCall') {}
export class ManagemeasureCall extends endpointCall('ManagemeasureCall') {}
export class MstuserauthCall extends endpointCall('MstuserauthCall') {}
export class UpdateappuserCall extends endpointCall('UpdateappuserCall') {}
export class UpdateassetCall extends endpointCall('UpdateassetCall') {}
export class UpdatebusinessCall extends endpointCall('UpdatebusinessCall') {}
export class UpdatecategoryCall extends endpointCall('UpdatecategoryCall') {}
export class UpdatelocationCall extends endpointCall('UpdatelocationCall') {}
export class UpdaterowstatusCall extends endpointCall('UpdaterowstatusCall') {}
export class AssetassignuserCall extends endpointCall('AssetassignuserCall') {}
export class AssetentrycheckCall extends endpointCall('AssetentrycheckCall') {}
export class AsseteventinfoCall extends endpointCall('AsseteventinfoCall') {}
export class AsseteventlistCall extends endpointCall('AsseteventlistCall') {}
export class AssetinfodetailsCall extends endpointCall('AssetinfodetailsCall') {}
export class AssetparentinfodetailsCall extends endpointCall('AssetparentinfodetailsCall') {}
export class AssetparentlinkCall extends endpointCall('AssetparentlinkCall') {}
export class BannerlistCall extends endpointCall('BannerlistCall') {}
export class EventlistCall extends endpointCall('EventlistCall') {}
export class GetassetfilelistCall extends endpointCall('GetassetfilelistCall') {}
export class GetassettasklistCall extends endpointCall('GetassettasklistCall') {}
export class GetchildassetlistCall extends endpointCall('GetchildassetlistCall') {}
export class GetloggedinuserinfoCall extends endpointCall('GetloggedinuserinfoCall') {}
export class GetmetriclistCall extends endpointCall('GetmetriclistCall') {}
export class GetmetrictypelistCall extends endpointCall('GetmetrictypelistCall') {}
export class GetsearchresultCall extends endpointCall('GetsearchresultCall') {}
export class GetusermateriallistCall extends endpointCall('GetusermateriallistCall') {}
export class GetvalidassigneelistCall extends endpointCall('GetvalidassigneelistCall') {}
export class GetworkinglocationassetCall extends endpointCall('GetworkinglocationassetCall') {}
export class LocationcategoryshowCall extends endpointCall('LocationcategoryshowCall') {}
export class ManagemetricentriesCall extends endpointCall('ManagemetricentriesCall') {}
export class RptmaterialCall extends endpointCall('RptmaterialCall') {}
export class RptteamhoursCall extends endpointCall('RptteamhoursCall') {}
export class ShareduserlocationshowCall extends endpointCall('ShareduserlocationshowCall') {}
export class UseraccountdeleteCall extends endpointCall('UseraccountdeleteCall') {}
export class UserassetlistCall extends endpointCall('UserassetlistCall') {}
export class UserassetsummaryCall extends endpointCall('UserassetsummaryCall') {}
export class UsercategorylistshowCall extends endpointCall('UsercategorylistshowCall') {}
export class UserdatadownloadCall extends endpointCall('UserdatadownloadCall') {}
export class UsereventdeleteCall extends endpointCall('UsereventdeleteCall') {}
export class UserhourentrydeleteCall extends endpointCall('UserhourentrydeleteCall') {}
export class UserhourlistCall extends endpointCall('UserhourlistCall') {}
export class UserlocationlistshowCall extends endpointCall('UserlocationlistshowCall') {}
export class UsermgboxCall extends endpointCall('UsermgboxCall') {}
export class UsermgboxactionsCall extends endpointCall('UsermgboxactionsCall') {}
export class UserrequestcheckCall extends endpointCall('UserrequestcheckCall') {}

/**
 * The satisfies clause demands one class for each table entry and no others, so a call added to
 * the table must be added here too. It also keeps the concrete class types, which the group's type
 * is derived from.
 */
const callClasses = {
  CreateappuserCall,
  CreateassetCall,
  CreateassetuserCall,
  CreatecategoryCall,
  CreateeventCall,
  CreatelocationCall,
  CreatematerialCall,
  CreatemeasureentryCall,
  CreateteamhoursCall,
  CreateupdateshareduserCall,
  CreateusermsgCall,
  ManageassettasksCall,
  ManagemeasureCall,
  MstuserauthCall,
  UpdateappuserCall,
  UpdateassetCall,
  UpdatebusinessCall,
  UpdatecategoryCall,
  UpdatelocationCall,
  UpdaterowstatusCall,
  AssetassignuserCall,
  AssetentrycheckCall,
  AsseteventinfoCall,
  AsseteventlistCall,
  AssetinfodetailsCall,
  AssetparentinfodetailsCall,
  AssetparentlinkCall,
  BannerlistCall,
  EventlistCall,
  GetassetfilelistCall,
  GetassettasklistCall,
  GetchildassetlistCall,
  GetloggedinuserinfoCall,
  GetmetriclistCall,
  GetmetrictypelistCall,
  GetsearchresultCall,
  GetusermateriallistCall,
  GetvalidassigneelistCall,
  GetworkinglocationassetCall,
  LocationcategoryshowCall,
  ManagemetricentriesCall,
  RptmaterialCall,
  RptteamhoursCall,
  ShareduserlocationshowCall,
  UseraccountdeleteCall,
  UserassetlistCall,
  UserassetsummaryCall,
  UsercategorylistshowCall,
  UserdatadownloadCall,
  UsereventdeleteCall,
  UserhourentrydeleteCall,
  UserhourlistCall,
  UserlocationlistshowCall,
  UsermgboxCall,
  UsermgboxactionsCall,
  UserrequestcheckCall,
} satisfies { [C in CallClassName]: new () => { call(...args: CallParameters<C>): Promise<ApiCallResponse> } };

type CallClasses = typeof callClasses;
/**
 * Uncapitalize is the compile-time twin of the first-letter change made when the group is filled.
 * If one changes, the other must follow, or typed names would lead to undefined.
 */
export type AppAPIGroupMembers = {
  readonly [C in keyof CallClasses as Uncapitalize<C>]: InstanceType<CallClasses[C]>;
};

/** One shared instance of each call, made on first use: `AppAPIGroup.createassetCall`... */
export const AppAPIGroup: AppAPIGroupMembers = (() => {
  const group = {};
  for (const [className, callClass] of Object.entries(callClasses)) {
    // Declared inside the loop, so each getter closes over its own variable and no two calls share
    // an instance.
    let instance: unknown = null;
    // BannerlistCall is defined as bannerlistCall. The property has no setter, so assigning to it
    // in a module throws. It is enumerable because properties defined this way are otherwise
    // missing from Object.keys, which the test uses to list the group.
    Object.defineProperty(group, className.charAt(0).toLowerCase() + className.slice(1), {
      // The first read creates the instance and later reads return it. Sharing one instance
      // between callers works because the classes have no fields.
      get: () => (instance ??= new callClass()),
      enumerable: true,
    });
  }
  // The compiler cannot follow properties added through defineProperty, so the cast vouches for
  // them; the names must therefore match AppAPIGroupMembers.
  return group as AppAPIGroupMembers;
})();
