// The stock card opened blank, for a new entry of the user's own stock ("Add Stock"): no
// category, location or code yet, the history on "All".
import { blankasset } from '../quarzel/custom_functions';
import type { RoutePush } from './route_push';

export function blankStockCardPush(stockownerid: number, metricvalue: string): RoutePush {
  return {
    name: 'materialmanage',
    params: {
      preload: blankasset(),
      datamode: 'Add Stock',
      filtervalue: ['All'],
      categoryvalue: 0,
      productcode: '',
      locationvalue: 0,
      metricvalue,
      stockownerid,
    },
  };
}
