import { QuarzelModel } from '../../quarzel/quarzel_model';

/** The search dialog's model: no fields of its own. */
export class SearchpopupModel extends QuarzelModel {}
