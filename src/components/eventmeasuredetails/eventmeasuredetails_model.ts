/*
 * Creates the table controller together with the model, so renders that share the model also share
 * one controller.
 */
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { QuarzelDataTableController } from '../../quarzel/quarzel_data_table';
import { QuarzelModel } from '../../quarzel/quarzel_model';

/** "Measure Entries": the controller of its table. */
export class EventmeasuredetailsModel extends QuarzelModel {
  readonly paginatedDataTableController = new QuarzelDataTableController<JsonObject>();
}
