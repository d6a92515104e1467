// The home hub: the application's menu for a signed-in user.
import { useModel } from '../../quarzel/quarzel_model';
import { HomePageModel } from './home_page_model';
import { HubScreen } from './hub_screen';

export function HomePageWidget() {
  const model = useModel(() => new HomePageModel());
  return <HubScreen model={model} withWalkthrough />;
}
