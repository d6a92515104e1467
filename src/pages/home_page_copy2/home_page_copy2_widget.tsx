// The second copy of the home hub: the same screen without the guided tour,
// with a model of its own.
import { useModel } from '../../quarzel/quarzel_model';
import { HubScreen } from '../home_page/hub_screen';
import { HomePageCopy2Model } from './home_page_copy2_model';

export function HomePageCopy2Widget() {
  const model = useModel(() => new HomePageCopy2Model());
  return <HubScreen model={model} withWalkthrough={false} />;
}
