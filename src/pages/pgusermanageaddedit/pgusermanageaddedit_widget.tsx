// The member form: adds a user without the app or edits a linked person; on a business account
// also the team flag and the team member's details.
import { useReducer, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Add from '@mui/icons-material/Add';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { pushRoute } from '../../actions/route_push';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { ClearableTextField } from '../../components/clearable_text_field/clearable_text_field';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { ScreenBody } from '../../components/screen_body/screen_body';
import { setuserstartdate } from '../../quarzel/custom_functions';
import { useDialogHost } from '../../quarzel/dialog_host';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { QuarzelCalendar } from '../../quarzel/quarzel_calendar';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QzLocalizations } from '../../quarzel/localizations';
import { showAfterClose, useSnackBar } from '../../quarzel/qz_snack_bar';
import { addMember, updateMember, type MemberFormIo } from './member_form_actions';
import {
  PgusermanageaddeditModel,
  STOCK_RIGHT_CODES,
  STOCK_RIGHT_LABELS,
  fieldText,
  formRow,
  memberUpdateBody,
  teamCategoryOptions,
} from './pgusermanageaddedit_model';

/**
 * `predata` seeds the row and the text fields on the first render. `buttonmode` picks the button
 * at the foot of the form: exactly 'Update' or 'Add', while another value or null shows neither.
 * `assetuserid` is the starting id for an update and may be null for an add.
 */
export interface PgusermanageaddeditWidgetProps {
  pagetitle?: string | null;
  predata?: unknown;
  buttonmode?: string | null;
  assetuserid?: number | null;
}

/**
 * Both drop-downs use this one object, so their inner spacing stays equal.
 */
const DROP_DOWN_MARGIN = EdgeInsets.only({ left: 12, right: 8 });
const textSx = { fontFamily: fontStack('Readex Pro'), color: QuarzelTheme.primaryText } as const;

/**
 * The title serves as the visible heading and as the accessible name of the section, so a screen
 * reader announces the region by the same words.
 */
function SectionBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        mx: '12px',
        my: '10px',
        p: '12px',
        borderRadius: '12px',
        backgroundColor: QuarzelTheme.secondaryBackground,
        border: `1px solid ${QuarzelTheme.alternate}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box component="h2" sx={{ m: 0, fontFamily: fontStack('Outfit'), fontSize: 18, fontWeight: 500, color: QuarzelTheme.primaryText }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: the caller owns `checked` and must render again after `onChange`, or
 * the switch stays where it was. The title is also the input's accessible name, so a caller that
 * changes the title with the state changes that name too.
 */
function LabelledSwitch({
  checked,
  onChange,
  title,
  note,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  title: string;
  note: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mx: '12px', my: '6px' }}>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
      <Box>
        <Box sx={{ ...textSx, fontSize: 16, fontWeight: 600 }}>{title}</Box>
        <Box sx={{ ...textSx, fontSize: 12, color: QuarzelTheme.secondaryText }}>{note}</Box>
      </Box>
    </Box>
  );
}

/**
 * Form values live in two places. The text fields are React state, while the switches, date range,
 * category and stock rights are plain fields of the model, which React does not watch. The switch,
 * calendar and drop-down handlers therefore write the model first and call `rebuild` afterwards.
 * `bodyFor` joins both halves into one update body, which the add and update actions ask for when
 * they need it.
 */
export function PgusermanageaddeditWidget({
  pagetitle = null,
  predata = null,
  buttonmode = null,
  assetuserid = null,
}: PgusermanageaddeditWidgetProps) {
  const model = useModel(() => new PgusermanageaddeditModel());
  const state = useAppState();
  const navigator = useNavigator();
  const [dialogs, dialogElement] = useDialogHost();
  const [snack, snackElement] = useSnackBar();
  // The count itself is never read. Raising it makes React render again, and that render picks up
  // the model's changed fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so a later `predata` does not replace the row
  // under a half-edited form. Without an object in `predata` the row is empty and the fields start
  // blank.
  const [row] = useState(() => formRow(predata));
  // A refused Add keeps the form on the person it created, as Update.
  const [mode, setMode] = useState<{ button: string | null; assetuserid: number | null }>({ button: buttonmode, assetuserid });
  // These fields copy the row once and then belong to the user. `fieldText` turns an absent value
  // into an empty field and a number into text.
  const [name, setName] = useState(() => fieldText(row.username));
  const [role, setRole] = useState(() => fieldText(row.assetusernickname));
  const [phone, setPhone] = useState(() => fieldText(row.assetusercontact));
  const [memberId, setMemberId] = useState(() => fieldText(row.assetuseruniqueid));
  // The cost stays text while it is edited, so a row cost of 250 starts as '250' and half-typed
  // input can stand in the field. `bodyFor` takes the parsed number, or null for not set, as its
  // own argument.
  const [cost, setCost] = useState(() => fieldText(row.assetuserperhrcost));

  const business = state.loggedinisbusiness === 'Y';
  // `??=` assigns only while the value is null, so the row decides on the first render and the
  // user afterwards. With a row status of 1 the switch starts on; once turned off it holds false,
  // which is not null, and the next render leaves it alone. An empty row starts as inactive.
  model.switchValue1 ??= row.assetuserstatus === 1;
  // On an account that is not a business the value is not set here, and `bodyFor` passes null for
  // it. `memberUpdateBody` then keeps the row's own team flag instead of sending 'N'.
  if (business) model.switchValue2 ??= row.assetuseristeam === 'Y';
  const showDetails = business && model.switchValue2 === true;
  // Must run before the JSX below, which hands the two controllers to the drop-downs. It does its
  // work once: later calls return early, so a render does not overwrite the user's choices. From
  // then on `detailsShown` stays true, even if the team switch is turned off again.
  if (showDetails) model.initTeamDetails(row);
  const categories = showDetails ? teamCategoryOptions(state.categorylist, state.loggedinuserid) : [];
  // For such a row the name field below is read-only; the role and phone can still be edited.
  const appUser = row.isadmin === 'Y';

  // The id and cost are arguments because neither is fixed at render time: an added person has no
  // id until the create call has answered, and the cost text must be parsed first. The text fields
  // come from the render that made this function, while the model's fields are read when it is
  // called.
  const bodyFor = (id: number | null, costValue: number | null) =>
    memberUpdateBody(
      row,
      {
        name,
        role,
        phone,
        active: model.switchValue1 === true,
        businessTeam: business ? model.switchValue2 === true : null,
        detailsShown: model.detailsShown,
        startDate: model.startDateRange.start,
        categoryValue: model.cmbcategoryValue,
        memberId,
        cost: costValue,
        stockRights: model.dropDownValue,
      },
      id,
      state.loggedinuserid,
    );

  // Gathers the effects that the add and update actions need, so those functions can work without
  // hooks, the dialog host or the navigator. Create sends just the name and the signed-in user's
  // id; the other fields travel in the update body.
  const io: MemberFormIo = {
    create: (username) => AppAPIGroup.createappuserCall.call({ username, mgruserid: state.loggedinuserid }),
    update: (body) => AppAPIGroup.updateappuserCall.call(body),
    alert: (title, text) => alertOk(dialogs, title, text),
    confirmSnack: (text) => showAfterClose(snack, text, 'confirm'),
    close: () => navigator.pop(),
  };

  const add = async () => {
    const outcome = await addMember(io, name, cost, bodyFor, model);
    // An example: a form in mode 'Add' with id null whose outcome is `switchedToUpdate` with id 42
    // becomes 'Update' with id 42. The next press then updates person 42 instead of creating a
    // second one. Other outcomes leave the mode unchanged.
    if (outcome.kind === 'switchedToUpdate') setMode({ button: 'Update', assetuserid: outcome.assetuserid });
  };
  // Reads the id from `mode`, not from the prop, because after a switched Add the prop still holds
  // the id the page was opened with.
  const update = () => updateMember(io, mode.assetuserid, cost, bodyFor, model);

  // Only the calendar's initial date, worked out from the row on each render, with the current
  // time when the row gives no date. The range the user picks is kept in `model.startDateRange`,
  // and its start is what `bodyFor` takes.
  const startDate = setuserstartdate(fieldText(row.startdate)) ?? new Date();
  return (
    <ScreenBody
      unfocusNode={(el) => {
        model.unfocusNode = el;
      }}
    >
      <PageAppBar title={pagetitle || 'Manage Users'} onBack={() => popPageOnTap(navigator)} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '16px', gap: '6px' }}>
        <Avatar src={fieldText(row.userphotourl) || undefined} alt="" sx={{ width: 100, height: 100 }} />
        <Box sx={{ ...textSx, fontSize: 12, fontStyle: 'italic' }}>{fieldText(row.useremail)}</Box>
      </Box>
      <LabelledSwitch
        checked={model.switchValue1 === true}
        onChange={(on) => {
          // The title and note are computed from the model during render, so the write has to come
          // before `rebuild`.
          model.switchValue1 = on;
          rebuild();
        }}
        title={model.switchValue1 ? 'ACTIVE USER' : 'INACTIVE USER'}
        note={model.switchValue1 ? 'users are visible in application' : 'users are not visible in application'}
      />
      <SectionBox title="User Information">
        <ClearableTextField label="enter assignee name" value={name} onChange={setName} readOnly={appUser} />
        <ClearableTextField label="enter short name or role" value={role} onChange={setRole} onClear={() => setRole('')} />
        <ClearableTextField
          label="enter phone number"
          value={phone}
          onChange={setPhone}
          onClear={() => setPhone('')}
          inputMode="tel"
          type="tel"
        />
      </SectionBox>
      {business && (
        <LabelledSwitch
          checked={model.switchValue2 === true}
          onChange={(on) => {
            // Turning this off hides the details section but does not clear the category or rights
            // in the model. Turning it on again shows the same choices.
            model.switchValue2 = on;
            rebuild();
          }}
          title={model.switchValue2 ? 'BUSINESS TEAM' : 'USER'}
          note={model.switchValue2 ? 'Share/Assign rights + User Tracking' : 'Share/Assign rights only'}
        />
      )}
      {showDetails && (
        <SectionBox title="Team Member Details">
          <Box>
            <Box sx={{ ...textSx, fontSize: 14, mb: '4px' }}>Start date</Box>
            <QuarzelCalendar
              initialDate={startDate}
              rowHeight={70}
              locale={QzLocalizations.of().languageCode}
              onChange={(range) => {
                // Only the start of the range goes into the update body, formatted there as a
                // plain date.
                model.startDateRange = range;
                rebuild();
              }}
            />
          </Box>
          <Box>
            <Box sx={{ ...textSx, fontSize: 14, mb: '4px' }}>Category</Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <QuarzelDropDown<number>
                controller={model.cmbcategoryValueController ?? undefined}
                options={categories.map((c) => c.id)}
                optionLabels={categories.map((c) => c.label)}
                onChanged={(value) => {
                  // A cleared selection may arrive as undefined and is stored as null, which
                  // `memberUpdateBody` sends as category 0 once the section has been built.
                  model.cmbcategoryValue = value ?? null;
                  rebuild();
                }}
                width={290}
                height={50}
                hintText="Please select..."
                searchHintText="Search for a category..."
                searchEnabled
                margin={DROP_DOWN_MARGIN}
                textStyle={QuarzelTheme.bodyMedium}
              />
              <QuarzelIconButton
                ariaLabel="Add a category"
                icon={<Add sx={{ fontSize: 24, color: '#ffffff' }} />}
                borderRadius={20}
                buttonSize={40}
                fillColor={QuarzelTheme.primary}
                onPressed={() => pushRoute(navigator, { name: 'categorysettings', params: { prefillvalue: 7 } })}
              />
            </Box>
          </Box>
          <ClearableTextField
            label="enter unique member id"
            value={memberId}
            onChange={setMemberId}
            onClear={() => setMemberId('')}
            onScan={async () => {
              const code = await cameraCodeScan();
              // Null means there is no code to use, so the member id already in the field stays as
              // it is.
              if (code === null) return;
              model.scannedText = code;
              // The code replaces the whole field text. This is React state, so it renders without
              // a `rebuild` call.
              setMemberId(code);
            }}
          />
          <ClearableTextField
            label="enter per hour cost"
            value={cost}
            onChange={setCost}
            onClear={() => setCost('')}
            inputMode="decimal"
            trailing={<Box sx={{ ...textSx, fontSize: 14, minWidth: 40 }}>{state.businesscurrency}</Box>}
          />
          <Box>
            <Box sx={{ ...textSx, fontSize: 14, mb: '4px' }}>Stock Movement Rights</Box>
            <QuarzelDropDown<string>
              multiSelectController={model.dropDownValueController ?? undefined}
              isMultiSelect
              options={STOCK_RIGHT_CODES}
              optionLabels={STOCK_RIGHT_LABELS}
              onMultiSelectChanged={(values) => {
                // Stores a copy, so the model's list is a separate array from the one the
                // drop-down reported. Null is kept as null.
                model.dropDownValue = values ? [...values] : null;
                rebuild();
              }}
              width="90%"
              hintText="Please select..."
              menuOverButton
              margin={DROP_DOWN_MARGIN}
              textStyle={QuarzelTheme.bodyMedium}
            />
          </Box>
        </SectionBox>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px', pb: '24px' }}>
        {mode.button === 'Update' && <QzButtonWidget text="Update" options={primaryButtonOptions(200, 48)} onPressed={update} />}
        {mode.button === 'Add' && <QzButtonWidget text="Add" options={primaryButtonOptions(200, 48)} onPressed={add} />}
      </Box>
      {dialogElement}
      {snackElement}
    </ScreenBody>
  );
}
