import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import type { ShareTab } from './share_request';

export type IdController = FormFieldController<number | null | undefined>;

/** The share dialog's selected tab and the chosen location and category. */
export class SharepopupboxModel extends QuarzelModel {
  /** The selected tab: 0 "By Location", 1 "By Category". */
  tabIndex = 0;
  locationDropDownValue: number | null = null;
  locationDropDownValueController: IdController | null = null;
  categoryDropDownValue: number | null = null;
  categoryDropDownValueController: IdController | null = null;

  get tab(): ShareTab {
    return this.tabIndex === 0 ? 'location' : 'category';
  }

  chosen(): number | null {
    return this.tabIndex === 0 ? this.locationDropDownValue : this.categoryDropDownValue;
  }

  /** A tap on a tab header clears the choice of the other tab. */
  clearChoiceOtherThan(tabIndex: number): void {
    if (tabIndex === 0) {
      this.categoryDropDownValueController?.reset();
      this.categoryDropDownValue = null;
    } else {
      this.locationDropDownValueController?.reset();
      this.locationDropDownValue = null;
    }
  }
}
