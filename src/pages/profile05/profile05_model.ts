// The profile screen's model: the deletion code and whether an export has started this visit,
// the two text fields, the chosen currency and the replies of the screen's requests; and the
// pure rules of what the screen shows (the share button and text, the delete button).
import { QuarzelModel } from '../../quarzel/quarzel_model';
import { FormFieldController } from '../../quarzel/form_field_controller';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { randomString } from '../../actions/random_string';

/** The debounce names of the two text fields. */
export const BUSINESS_NAME_DEBOUNCE = '_model.txtbusinessnameTextController';
export const DELETION_CODE_DEBOUNCE = '_model.txtrandomTextController';
export const FIELD_DEBOUNCE_MS = 1000;

/** Never shown: the code field is hidden until an export starts, and each panel toggle replaces it. */
const PLACEHOLDER_CODE = 'abcdefghij';

export class Profile05Model extends QuarzelModel {
  deletionCode = PLACEHOLDER_CODE;
  dataDownloaded: 'N' | 'Y' = 'N';
  unfocusNode: HTMLElement | null = null;
  businessPanelExpanded = false;
  txtbusinessnameFocusNode: HTMLInputElement | null = null;
  txtbusinessnameTextController = new FormFieldController<string>('');
  currencyValue: string | null = null;
  currencyValueController: FormFieldController<string | null | undefined> | null = null;
  updateBusinessReply: ApiCallResponse | null = null;
  userInfoReply: ApiCallResponse | null = null;
  assetDownloadReply: ApiCallResponse | null = null;
  assetCsvResult: string | null = null;
  eventDownloadReply: ApiCallResponse | null = null;
  eventCsvResult: string | null = null;
  settingsDownloadReply: ApiCallResponse | null = null;
  settingsCsvResult: string | null = null;
  stockDownloadReply: ApiCallResponse | null = null;
  stockCsvResult: string | null = null;
  hoursDownloadReply: ApiCallResponse | null = null;
  hoursCsvResult: string | null = null;
  deletePanelExpanded = false;
  txtrandomFocusNode: HTMLInputElement | null = null;
  txtrandomTextController = new FormFieldController<string>('');
  accountDeleteReply: ApiCallResponse | null = null;

  /** The name field starts with the stored business name. */
  constructor(businessname: string) {
    super();
    this.txtbusinessnameTextController = new FormFieldController<string>(businessname);
  }

  /** The Business Settings panel opened or closed: a new code, and the stored name back in its field. */
  onBusinessPanelToggled(storedBusinessname: string): void {
    this.deletionCode = randomString();
    this.txtbusinessnameTextController.value = storedBusinessname;
  }

  /** The delete-account panel opened or closed: a new code, and an empty code field. */
  onDeletePanelToggled(): void {
    this.deletionCode = randomString();
    this.txtrandomTextController.value = '';
  }

  /** The delete button shows only for the code exactly as shown, letter case included. */
  get canDelete(): boolean {
    return this.dataDownloaded === 'Y' && this.txtrandomTextController.value === this.deletionCode;
  }

  override dispose(): void {
    this.unfocusNode = null;
    this.txtbusinessnameFocusNode = null;
    this.txtrandomFocusNode = null;
    this.txtbusinessnameTextController.dispose();
    this.txtrandomTextController.dispose();
    this.currencyValueController?.dispose();
  }
}

export type ShareKind = 'personal' | 'business';

/** The share button of an account kind: "N" personal, "Y" business, none for any other value. */
export function shareButtonOf(loggedinisbusiness: string): { kind: ShareKind; label: string } | null {
  if (loggedinisbusiness === 'N') return { kind: 'personal', label: 'Share' };
  if (loggedinisbusiness === 'Y') return { kind: 'business', label: 'Share Business' };
  return null;
}

/** The invitation text, with the address on a line of its own between empty lines. */
export function shareTextOf(kind: ShareKind, email: string, storeLink: string): string {
  const [opening, closing] =
    kind === 'personal'
      ? ['Hey there!! I am on Kovara to manage my assets using ', 'Join me!']
      : ['Hello Customer!! We are on Kovara to help you manage your assets using ', 'Join us!'];
  return `${opening}\n\n${email}\n\n${closing}\n\nTo download the app, visit:\n${storeLink}`;
}
