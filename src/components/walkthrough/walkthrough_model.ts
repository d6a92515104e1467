import { QuarzelModel } from '../../quarzel/quarzel_model';

/** The tour bubble's model: no fields of its own. */
export class WalkthroughModel extends QuarzelModel {}
