import { QuarzelModel } from '../../quarzel/quarzel_model';

/** The help page's model: the background focus target. */
export class PghelpModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;

  override dispose(): void {
    this.unfocusNode = null;
  }
}
