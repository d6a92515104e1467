// What the home hub and its copies keep between builds: the reminder flag, the
// search field's text and focus, the carousel and pager controllers, the stock
// reports of the "Manage" / "Stock" tile and the last scanned code.
import { QuarzelModel } from '../../quarzel/quarzel_model';
import { PageViewController } from '../../components/starterpopup/swipe_pager';
import type { HubTileModel, TileReply } from '../../actions/home_tile_actions';

/** The search field's text, kept by the model across builds. */
export class TextController {
  text = '';
}

/** The carousel's position, created on the carousel's first build and kept. */
export class CarouselController {
  constructor(public page: number) {}
}

/** The fields every hub screen has: carousel, reminder flag, search and scan. */
export class HubSearchModel extends QuarzelModel {
  tasksAlertShown = false;
  /** The element that takes the focus from the search field when the background is tapped. */
  backgroundFocusNode: HTMLElement | null = null;
  carouselController: CarouselController | null = null;
  /** The search field's element, which the suggestion list takes its width from. */
  readonly txthomesearchKey: { current: HTMLElement | null } = { current: null };
  txthomesearchFocusNode: HTMLInputElement | null = null;
  txthomesearchTextController: TextController | null = null;
  scannedCode = '';

  override initState(): void {
    this.txthomesearchTextController ??= new TextController();
  }

  override dispose(): void {
    this.backgroundFocusNode = null;
    this.txthomesearchFocusNode = null;
  }
}

/** The full hub's fields: besides search and carousel, the getting-started pager and the stock reports. */
export class HubModelBase extends HubSearchModel implements HubTileModel {
  private pager: PageViewController | null = null;
  categoryStockReport: TileReply | null = null;
  locationStockReport: TileReply | null = null;

  /** The getting-started card's pager, created at page 0 on first use and then kept. */
  get pageViewController(): PageViewController {
    this.pager ??= new PageViewController(0);
    return this.pager;
  }
}
