import { animateScrollTop } from '../../ui/views/animateScrollTop';
import type { StatusFeedScroll } from './StatusesScreenState';

const revealDuration = 360;
/** A revealed post's top sits this far down the list's height. */
const revealAlignment = 0.03;

/** The feed's scrolling element, whose posts carry their author in `data-status-author`. */
export class DomStatusFeedScroll implements StatusFeedScroll {
  constructor(private readonly scroller: HTMLElement) {}

  revealPost(authorId: string): Promise<boolean> {
    const post = this.scroller.querySelector(`[data-status-author="${CSS.escape(authorId)}"]`);
    if (post === null) return Promise.resolve(false);
    const { scroller } = this;
    const from = scroller.scrollTop;
    const top =
      post.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      from -
      scroller.clientHeight * revealAlignment;
    const to = Math.min(Math.max(top, 0), scroller.scrollHeight - scroller.clientHeight);
    return animateScrollTop(scroller, to, revealDuration).then(() => true);
  }
}
