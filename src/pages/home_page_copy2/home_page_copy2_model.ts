import { HubModelBase } from '../home_page/hub_model_base';

/** The second copy's model: the hub's fields without a walkthrough, an instance of its own. */
export class HomePageCopy2Model extends HubModelBase {}
