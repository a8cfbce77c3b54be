import { settingsSharp } from 'ionicons/icons';
import type { Frame } from '../../base/frame';
import { openActivity, removeStackActivity } from '../../base/navigation';
import { openUrl } from '../../base/links';
import { Utilities } from '../../base/utilities';
import { getShareSheet } from '../../platform/share';

/** A picture shipped with the app, or an icon of the icon set. */
export type MenuIcon = { image: string } | { ionicon: string };

export interface MenuEntry {
  /** Catalogue key of the entry's label. */
  key: string;
  icon: MenuIcon;
  /** Settles once the action has started; a page it opens may still be open. */
  run(frame: Frame): Promise<void>;
}

/** The text handed to the share sheet: the store address follows the app's name directly. */
export function appShareText(): string {
  return 'Share ' + 'Vazavori' + Utilities.storeLink;
}

/** The drawer slides away first, so the user sees the next screen without it. */
function afterClosing(action: () => unknown): (frame: Frame) => Promise<void> {
  return async (frame) => {
    await frame.closeDrawers();
    await action();
  };
}

export const APP_MENU: readonly MenuEntry[] = [
  {
    key: 'home',
    icon: { image: 'assets/icon/white_home.png' },
    run: afterClosing(() => removeStackActivity('home', { index: 0 })),
  },
  {
    key: 'blogs',
    icon: { image: 'assets/icon/white_blog.png' },
    run: afterClosing(() => void openActivity('blogList')),
  },
  {
    key: 'submit_a_questions',
    icon: { image: 'assets/icon/white_submit_question.png' },
    run: afterClosing(() => void openActivity('submitQuestion')),
  },
  {
    key: 'help',
    icon: { image: 'assets/icon/white_question_mark.png' },
    // The introduction is read and left again with back: the menu stays open beneath it.
    run: async () => void openActivity('walkThrough'),
  },
  {
    key: 'rate_us',
    icon: { image: 'assets/icon/white_rate.png' },
    run: afterClosing(() => openUrl(Utilities.storeLink)),
  },
  {
    key: 'about_us',
    icon: { image: 'assets/icon/aboutus.png' },
    run: afterClosing(() => void openActivity('privacy')),
  },
  {
    key: 'share',
    icon: { image: 'assets/icon/white_share.png' },
    run: afterClosing(() => getShareSheet().shareText(appShareText())),
  },
  {
    key: 'setting',
    icon: { ionicon: settingsSharp },
    run: afterClosing(() => void openActivity('setting')),
  },
];
