/** What a tap on a hero banner opens. */
import type { HomeNavigation } from './home_navigation';
import type { HeroStory } from './home_rules';
import { resolveServiceUrl } from '../../models/service_address';
import { selectionHaptic } from '../../services/haptics';

/** What opening a banner may do. */
export interface HeroOpener {
  readonly nav: Pick<HomeNavigation, 'openBookById' | 'openCommunity' | 'toast'>;
  /** The platform's launcher; a rejection is a failure. */
  readonly openUrl: (url: string) => Promise<unknown>;
}

/**
 * A banner's tap: its book (id 1 or more); else nothing to open without a link; a link that mentions
 * "community" opens the community page; any other link opens outside the app when it is http(s) with a host.
 */
export async function openHero(story: HeroStory, { nav, openUrl }: HeroOpener): Promise<void> {
  if (story.bookId >= 1) {
    selectionHaptic();
    await nav.openBookById(story.bookId);
    return;
  }
  if (story.linkUrl.trim() === '') {
    nav.toast('这本书还没有可打开的内容');
    return;
  }
  if (story.linkUrl.includes('community')) {
    await nav.openCommunity();
    return;
  }
  const url = resolveServiceUrl(story.linkUrl);
  if (url !== null) {
    try {
      await openUrl(url);
      return;
    } catch {
      // reported below
    }
  }
  nav.toast('暂时无法打开这个活动');
}
