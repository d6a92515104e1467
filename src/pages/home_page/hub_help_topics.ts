// The help topics the hub opens from its logo and section headers.
import type { RoutePush } from '../../actions/route_push';
import { settings } from '../../settings';

/**
 * The topic key is more than a lookup key: helpPagePush also sends it to the help page as
 * imagename, so renaming a topic changes that route parameter.
 */
export type HelpTopic = 'app' | 'settings' | 'asset' | 'activities' | 'team';

const TOPICS: Record<HelpTopic, { titlename: string; page: string }> = {
  app: { titlename: 'Introduction', page: 'intro.html' },
  settings: { titlename: 'About Asset Settings', page: 'settings.html' },
  asset: { titlename: 'About Assets & Users', page: 'home.html' },
  activities: { titlename: 'My Activities', page: 'activities.html' },
  team: { titlename: 'About Team Management', page: 'team.html' },
};

/**
 * The default for helpBase is read on each call that omits it, not once at load, so the address
 * follows the current setting.
 */
export function helpPagePush(topic: HelpTopic, helpBase: string = settings.helpBase): RoutePush {
  const { titlename, page } = TOPICS[topic];
  // The base and the path are joined without a separator, so helpBase has to end with a slash.
  // With a base of "base/" and the topic "team", weburl becomes "base/apps/kovarahelp/team.html".
  return { name: 'pghelp', params: { imagename: topic, titlename, weburl: `${helpBase}apps/kovarahelp/${page}` } };
}
