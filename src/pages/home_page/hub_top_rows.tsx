// The first rows of the hub and its copies, each sliding in on load: the identity card, the
// banner carousel and the search row.
import { animateOnPageLoad } from '../../quarzel/quarzel_animations';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { IdentityCard } from './identity_card';
import { BannerCarousel } from './banner_carousel';
import { HubSearchField, SEARCH_ROW_STYLE } from './hub_search_field';
import { bannerUrls } from './hub_reply';
import type { HubSearchModel } from './hub_model_base';
import type { useHubPage } from './use_hub_page';

/**
 * Takes the page object its caller got from useHubPage instead of calling that hook itself, so the
 * rows share the caller's rebuild counter and its one banner request. The carousel and the search
 * field both work from the same `body`, which is null while there is no decoded reply. Only the
 * exact text 'Y' in loggedinisbusiness counts as a business account. The fragment adds no element
 * of its own, so the caller's flex column sets the spacing.
 */
export function HubTopRows({ model, page }: { model: HubSearchModel; page: ReturnType<typeof useHubPage> }) {
  const { appState, animations, body, actions } = page;
  return (
    <>
      {animateOnPageLoad(
        <AuthUserStreamWidget builder={() => <IdentityCard isBusiness={appState.loggedinisbusiness === 'Y'} />} />,
        animations.flippableCardOnPageLoadAnimation,
      )}
      {animateOnPageLoad(
        <BannerCarousel
          model={model}
          urls={bannerUrls(body)}
          canAutoPlay={actions.canAutoPlay}
          onPageChanged={actions.onCarouselPageChanged}
          onOpenImage={actions.openImage}
        />,
        animations.rowOnPageLoadAnimation1,
      )}
      {animateOnPageLoad(
        <HubSearchField model={model} body={body} rebuild={actions.rebuild} openSearch={actions.openSearch} />,
        animations.rowOnPageLoadAnimation2,
        SEARCH_ROW_STYLE,
      )}
    </>
  );
}
