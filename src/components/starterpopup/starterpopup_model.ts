import { QuarzelModel } from '../../quarzel/quarzel_model';
import { PageViewController } from './swipe_pager';

/** The guide dialog's model: the controller of its two pages, made on first use at page 0. */
export class StarterpopupModel extends QuarzelModel {
  private pager: PageViewController | null = null;

  get pageViewController(): PageViewController {
    this.pager ??= new PageViewController(0);
    return this.pager;
  }
}
