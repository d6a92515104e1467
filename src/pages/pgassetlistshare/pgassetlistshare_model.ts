import { QuarzelModel } from '../../quarzel/quarzel_model';

/** The sharing screen's focus targets and search text. */
export class PgassetlistshareModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  searchFocusNode: HTMLInputElement | null = null;
  textController = { text: '' };

  override dispose(): void {
    this.unfocusNode = null;
    this.searchFocusNode = null;
  }
}
