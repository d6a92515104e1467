import { QuarzelModel } from '../../quarzel/quarzel_model';

/** The placeholder's model: no fields of its own. */
export class EmptyhelpModel extends QuarzelModel {}
