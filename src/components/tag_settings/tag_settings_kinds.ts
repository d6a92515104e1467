// The two kinds of tag settings: categories and locations. The screens are alike; what differs
// between them (row fields, texts, calls, the cached list and its reload) is told here.
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { updatecategoryliststate, updatelocationliststate } from '../../custom_code/actions/list_reloads';

/**
 * The values are property names inside a cached row, not row data. Shared code reads
 * `row[kind.fields.tag1]`, which is `categorytag1` for one kind and `locationtag1` for the other,
 * so a wrong name yields undefined instead of a type error.
 */
export interface TagRowFields {
  id: string;
  typeId: string;
  typeName: string;
  tag1: string;
  tag2: string;
  tagOptions: string;
  status: string;
}

/**
 * The form's content under neutral names; `create` and `update` translate it into the parameter
 * names of their own call. `typeId` is null while no type is chosen, and the tags are passed on as
 * typed.
 */
export interface TagWrite {
  typeId: number | null;
  userId: number;
  tag1: string;
  tag2: string;
}

export interface TagSettingsKind {
  /**
   * More than a label: the screen sends it as `tabletype` when a row's status is changed, so its
   * values are part of that request.
   */
  readonly kind: 'category' | 'location';
  /**
   * The application state property the screen reads its rows from. It belongs together with
   * `reload`, which the screen awaits after each successful write.
   */
  readonly cachedList: 'categorylist' | 'locationlist';
  readonly fields: TagRowFields;
  readonly title: string;
  readonly typeHeading: string;
  readonly tagsHeading: string;
  readonly listHeading: string;
  readonly emptyText: string;
  readonly duplicateText: string;
  readonly addedText: string;
  readonly tag1Label: string;
  /** The second field's label and limit for the chosen type. */
  tag2Field(typeId: number | null | undefined): { label: string; maxLength: number };
  /** The duplicate key the backend keeps in the row's tag-options field. */
  duplicateKey(tag1: string, tag2: string): string;
  create(write: TagWrite): Promise<ApiCallResponse>;
  /**
   * `rowId` names the row to change; `create` has no such argument.
   */
  update(write: TagWrite, rowId: number | null): Promise<ApiCallResponse>;
  reload(): Promise<void>;
}

/** The category type of materials: its second tag is the unit, at most 5 characters. */
export const MATERIAL_CATEGORY_TYPE = 3;

/**
 * Every function here must stay on the category side, since the shared screen calls them without
 * checking the kind again.
 */
export const categoryKind: TagSettingsKind = {
  kind: 'category',
  cachedList: 'categorylist',
  fields: {
    id: 'categoryid',
    typeId: 'categorytypeid',
    typeName: 'categorytypename',
    tag1: 'categorytag1',
    tag2: 'categorytag2',
    tagOptions: 'categorytagoptions',
    status: 'categorystatus',
  },
  title: 'Category Settings',
  typeHeading: 'Category Name',
  tagsHeading: 'Category Tags',
  listHeading: 'Category List',
  emptyText: 'No categories available in this section',
  duplicateText: 'Entered category already exists!. Unable to process',
  addedText: 'Category Added!',
  tag1Label: 'enter the category type',
  // Type 3 gives the unit field with 5 characters. Any other number, and also null or undefined
  // before a choice, falls through to the description with 30.
  tag2Field: (typeId) =>
    typeId === MATERIAL_CATEGORY_TYPE
      ? { label: 'enter category metric (example: kg, pcs)', maxLength: 5 }
      : { label: 'enter category description', maxLength: 30 },
  // Has to match the row's `categorytagoptions` character for character, because `isDuplicate`
  // compares with `===`. 'Cement' and 'kg' give 'Cement [ kg ]'; with other spacing or brackets no
  // existing row would match.
  duplicateKey: (tag1, tag2) => `${tag1} [ ${tag2} ]`,
  create: (w) =>
    AppAPIGroup.createcategoryCall.call({ categorytypeid: w.typeId, mgruserid: w.userId, categorytag1: w.tag1, categorytag2: w.tag2 }),
  update: (w, rowId) =>
    AppAPIGroup.updatecategoryCall.call({
      categorytypeid: w.typeId,
      mgruserid: w.userId,
      categorytag1: w.tag1,
      categorytag2: w.tag2,
      categoryid: rowId,
    }),
  reload: () => updatecategoryliststate(),
};

/**
 * Mirrors the category object with location names, so a member added to the interface needs a
 * value in both.
 */
export const locationKind: TagSettingsKind = {
  kind: 'location',
  cachedList: 'locationlist',
  fields: {
    id: 'locationid',
    typeId: 'locationtypeid',
    typeName: 'locationtypename',
    tag1: 'locationtag1',
    tag2: 'locationtag2',
    tagOptions: 'locationtagoptions',
    status: 'locationstatus',
  },
  title: 'Location Settings',
  typeHeading: 'Location Name',
  tagsHeading: 'Location Tags',
  listHeading: 'Location List',
  emptyText: 'No locations available in this section',
  duplicateText: 'Entered location already exists!. Unable to process',
  addedText: 'Location Added!',
  tag1Label: 'enter the location name eg. place/locality',
  // Ignores the type, so the label and the limit of 30 stay the same whatever is chosen.
  tag2Field: () => ({ label: 'enter description eg. building/floor/block', maxLength: 30 }),
  // A single space with no brackets, so the border between the tags is lost: 'North' with 'Wing A'
  // and 'North Wing' with 'A' both give 'North Wing A'. An empty second tag leaves a trailing
  // space.
  duplicateKey: (tag1, tag2) => `${tag1} ${tag2}`,
  create: (w) =>
    AppAPIGroup.createlocationCall.call({ locationtypeid: w.typeId, mgruserid: w.userId, locationtag1: w.tag1, locationtag2: w.tag2 }),
  update: (w, rowId) =>
    AppAPIGroup.updatelocationCall.call({
      locationtypeid: w.typeId,
      mgruserid: w.userId,
      locationtag1: w.tag1,
      locationtag2: w.tag2,
      locationid: rowId,
    }),
  reload: () => updatelocationliststate(),
};
