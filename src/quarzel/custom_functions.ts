// The data functions: pure functions over decoded replies and plain values that filter, search
// and reshape rows on the device, and supply option lists, placeholders and conversions.
export type { ResultEnvelope } from './custom_functions/result_envelope';
export { keptOptionValues, withRowCounts } from './custom_functions/result_envelope';
export {
  filterlistjsonvalues,
  filtermateriallistjsonvalues,
  searchMaterialRows,
  pickMaterialRows,
  materialclassifyandsearchfunc,
  materialclassifyfortotal,
  materialproductcodeautofill,
  reportfilterlistjsonvalues,
  filtereventjsonvalues,
  type StockSearchEnvelope,
} from './custom_functions/asset_stock_searches';
export {
  multidatafilterfunc,
  dropdownindexfilter,
  categoryfilterjsonvalues,
  categoryfilterbystatus,
  locationfilterbystatus,
  userclassifyfunc,
  userclassifyandsearchfunc4share,
  userclassifyandsearchfunc4list,
  userclassifyandsearchfunc4hourlist,
  getuniquevaluesfromjson,
  getuniquevaluesdropdown,
} from './custom_functions/row_filters';
export { rowTextForm, getuniquevalues, convertjson2list } from './custom_functions/row_text_form';
export {
  listheaders,
  datatableheaderscount,
  datatableheaders,
  stockentryindextotext,
  loaddropdownvalues,
  blankasset,
  waitingstatusjson,
  type BlankAssetReply,
} from './custom_functions/option_lists';
export {
  plainstringtolist,
  listtoplainstring,
  stringtonumeric,
  formatmarkingdate,
  setuserstartdate,
  newLine,
} from './custom_functions/text_helpers';
