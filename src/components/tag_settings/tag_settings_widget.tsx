// The category and location settings: a form (type, two tags, Reset and Add or Update) over the
// list of the user's own rows of the chosen type. Everything is read from the cached list in
// the application state; only Add, Update and Status send requests, each followed by a reload
// of that list.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Category from '@mui/icons-material/Category';
import LocationOn from '@mui/icons-material/LocationOn';
import { useAppState } from '../../app_state';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { valueText } from '../../quarzel/value_text';
import { alertOk } from '../alert_dialogs/alerts';
import { writeFailureText } from '../alert_dialogs/failure_text';
import { EmptyhelpWidget } from '../emptyhelp/emptyhelp_widget';
import { PageAppBar } from '../page_app_bar/page_app_bar';
import { FormTextField } from '../form_text_field/form_text_field';
import { FormCard, FormHeading, SETTINGS_ROW_HEIGHT, formButtonOptions } from '../settings_form/settings_form_parts';
import { OptionDropDown } from '../settings_form/option_drop_down';
import { SwipeSettingsList } from '../settings_form/swipe_settings_list';
import { useDialogHost } from '../../quarzel/dialog_host';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { ScreenBody } from '../screen_body/screen_body';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { useSafeSetState } from '../../quarzel/quarzel_util';
import { useNavigator, popPageOnTap } from '../../quarzel/nav/navigator';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { TagSettingsKind } from './tag_settings_kinds';
import { isDuplicate, isInactive, listedRows, rowTitle, typeOptions } from './tag_settings_logic';
import type { TagSettingsModel } from './tag_settings_model';

/**
 * The screen keeps no form state of its own: what the user types or picks lives in the model, and
 * the component supplies only the handlers that change it.
 */
export interface TagSettingsScreenProps {
  /**
   * Supplies the texts, the field names of a row, the cache key, the duplicate key and the create,
   * update and reload calls, so that one component serves both categories and locations.
   */
  kind: TagSettingsKind;
  /**
   * Changed in place by the handlers, so the caller must pass the same instance on each render. A
   * new instance would lose the typed tags and make the preset type apply again.
   */
  model: TagSettingsModel;
  /**
   * Counts only on the first build. A later change of this prop has no effect, because the type
   * controller exists by then.
   */
  prefillvalue?: number | null;
}

/**
 * The rows, types and second-tag rules are computed afresh on each render from the model and the
 * cached list. A handler therefore changes the model inside `setState`, and the next render picks
 * the change up.
 */
export function TagSettingsScreen({ kind, model, prefillvalue }: TagSettingsScreenProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const [dialogs, dialogHost] = useDialogHost();
  const [snack, snackHost] = useSnackBar();
  const setState = useSafeSetState();
  // This must run before the rows are computed, because the first call also sets `selectedTypeId`.
  // With a preset of 3, the very first render already lists the rows of type 3. Later renders get
  // the same controller back.
  const typeController = model.firstBuild(prefillvalue);

  const list = state[kind.cachedList];
  const userId = state.loggedinuserid;
  const types = typeOptions(kind, list);
  const rows = listedRows(kind, list, userId, model.selectedTypeId, model.showAll);
  // The label and maximum length of the second tag depend on the chosen type. The length is also
  // the field's React key, so a type with another length mounts a new text field instead of
  // reusing the old one.
  const tag2 = kind.tag2Field(model.selectedTypeId);

  // A function rather than an object, so the model is read when the request is about to go out,
  // after the duplicate test has finished.
  const write = () => ({ typeId: model.selectedTypeId, userId, tag1: model.tag1Text, tag2: model.tag2Text });

  // Answers true once the alert has been dismissed, and the caller must then stop without sending.
  // Null tests the typed tags against all of the user's own rows; a row id leaves that row out, so
  // saving a row with its tags unchanged is not refused.
  const refusedAsDuplicate = async (updatingRowId: number | null) => {
    if (!isDuplicate(kind, list, userId, model.tag1Text, model.tag2Text, updatingRowId)) return false;
    await alertOk(dialogs, 'Alert', kind.duplicateText);
    return true;
  };

  const add = async () => {
    if (await refusedAsDuplicate(null)) return;
    const reply = await kind.create(write());
    model.createReply = reply;
    if (reply.isSuccessful) {
      snack.show(kind.addedText, 'confirm');
      // The fields are emptied before the reload is awaited, so the form is ready while the list
      // still loads. The chosen type stays, which lets several tags be added to one type in a row.
      // A failed request skips this and keeps the typed text.
      setState(() => model.clearFields());
      await kind.reload();
    } else {
      await alertOk(dialogs, 'Add Action', writeFailureText(reply, 'Fill fields and try again'));
    }
    setState();
  };

  const update = async () => {
    if (await refusedAsDuplicate(model.editingRowId)) return;
    const reply = await kind.update(write(), model.editingRowId);
    model.updateReply = reply;
    if (reply.isSuccessful) {
      snack.show('Updated!', 'confirm');
      // Texts and mode change together, so the Add button returns with empty fields.
      // `editingRowId` keeps its old value; only `update` reads it, and that needs a tapped row to
      // bring the Update mode back, which sets the id anew.
      setState(() => {
        model.clearFields();
        model.formMode = 'Add';
      });
      await kind.reload();
    } else {
      await alertOk(dialogs, 'Update Action', writeFailureText(reply, 'Fill fields and try again'));
    }
    setState();
  };

  // Leaves Update mode without sending anything. The chosen type and "Show All" stay as they are,
  // so the list below does not change.
  const reset = () => {
    setState(() => {
      model.clearFields();
      model.formMode = 'Add';
    });
    snack.show('Field Reset Done!', 'notice');
  };

  // Loads a row into the form for editing. Tapping a row of type 4 under "Show All" fills both
  // tags, moves the drop-down to 4 and turns "Show All" off, so the list narrows to type 4 with
  // the tapped row still in it.
  const tapRow = (row: JsonObject) => {
    setState(() => {
      // A tag that is null or not a string becomes an empty text, since the model's texts must be
      // strings.
      model.tag1Text = typeof row[kind.fields.tag1] === 'string' ? (row[kind.fields.tag1] as string) : '';
      model.tag2Text = typeof row[kind.fields.tag2] === 'string' ? (row[kind.fields.tag2] as string) : '';
    });
    const typeId = row[kind.fields.typeId];
    // The drop-down reports the change, which sets the chosen type.
    typeController.value = typeof typeId === 'number' ? typeId : null;
    // The id is kept for two uses: the update request names the row by it, and the duplicate test
    // leaves that row out.
    setState(() => {
      model.formMode = 'Update';
      model.editingRowId = typeof row[kind.fields.id] === 'number' ? (row[kind.fields.id] as number) : null;
      model.showAll = false;
    });
  };

  // The request carries the row's id and the kind, but no wanted status. The rows come from the
  // cached list, so the changed status shows only after the reload.
  const toggleStatus = async (row: JsonObject) => {
    const rowId = row[kind.fields.id];
    const reply = await AppAPIGroup.updaterowstatusCall.call({ rowid: typeof rowId === 'number' ? rowId : null, tabletype: kind.kind });
    model.statusReply = reply;
    if (reply.isSuccessful) {
      snack.show('Status Updated!', 'confirm');
      await kind.reload();
    }
    setState();
  };

  const rowIcon = kind.kind === 'category' ? <Category /> : <LocationOn />;

  return (
    <ScreenBody unfocusNode={(element) => (model.unfocusNode = element)}>
      <PageAppBar title={kind.title} onBack={() => popPageOnTap(navigator)} />
      <FormCard>
        <FormHeading>{kind.typeHeading}</FormHeading>
        <OptionDropDown
          controller={typeController}
          options={types}
          onChanged={(value) => setState(() => (model.selectedTypeId = value))}
          hint="Please select..."
        />
        <FormHeading>{kind.tagsHeading}</FormHeading>
        <FormTextField
          label={kind.tag1Label}
          value={model.tag1Text}
          maxLength={30}
          onChange={(text) => setState(() => (model.tag1Text = text))}
        />
        <FormTextField
          key={tag2.maxLength}
          label={tag2.label}
          value={model.tag2Text}
          maxLength={tag2.maxLength}
          onChange={(text) => setState(() => (model.tag2Text = text))}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <QzButtonWidget text="Reset" options={formButtonOptions('secondary')} onPressed={reset} />
          {model.formMode === 'Add' ? (
            <QzButtonWidget text="Add" options={formButtonOptions('primary')} onPressed={add} />
          ) : (
            <QzButtonWidget text="Update" options={formButtonOptions('primary')} onPressed={update} />
          )}
        </Box>
      </FormCard>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {rowIcon}
          <FormHeading>{kind.listHeading}</FormHeading>
        </Box>
        <FormControlLabel
          label="Show All"
          control={<Checkbox checked={model.showAll} onChange={(e) => setState(() => (model.showAll = e.target.checked))} />}
        />
      </Box>
      {rows.length === 0 ? (
        <EmptyhelpWidget helpText={kind.emptyText} />
      ) : (
        <SwipeSettingsList
          rows={rows}
          ariaLabel={kind.listHeading}
          icon={rowIcon}
          title={(row) => rowTitle(kind, row, model.showAll)}
          subtitle={(row) => valueText(row[kind.fields.tag2])}
          inactive={(row) => isInactive(kind, row)}
          onTap={tapRow}
          onStatus={toggleStatus}
          maxHeight={SETTINGS_ROW_HEIGHT * 8}
        />
      )}
      {dialogHost}
      {snackHost}
    </ScreenBody>
  );
}
