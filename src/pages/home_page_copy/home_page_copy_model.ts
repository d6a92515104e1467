import { HubSearchModel } from '../home_page/hub_model_base';

/** The reduced hub's model: carousel, reminder flag, search and scan only. */
export class HomePageCopyModel extends HubSearchModel {}
