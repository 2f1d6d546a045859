/** Every picture the app loads from assets/, with its pixel size and its SVG source. */
import * as icons from './icons';
import { appIcon, appIconForeground } from './pictures/appIcon';
import { BANNER, plazaBanner } from './pictures/banner';
import { REVIEW_TIP, REWARD, reviewTip, rewardPicture } from './pictures/dialogs';
import { EXAMPLE, exampleScreenshot } from './pictures/example';
import {
  SCREEN,
  guideEarn,
  guidePlaza,
  guidePublish,
  guideUpload,
  launchImage,
} from './pictures/guides';
import { CARD_PICTURE, dailyRewardPicture, helpPlazaPicture } from './pictures/homeCards';
import {
  AVATAR,
  LOGIN_LOGO,
  MINE_LOGO,
  PLACEHOLDER,
  defaultAvatar,
  loginLogo,
  mineLogo,
  picturePlaceholder,
} from './pictures/logos';
import { UPDATE_HEADER, updateHeader } from './pictures/updateHeader';
import { UPLOAD_TILE, uploadTile } from './pictures/uploadTile';
import { palette } from './palette';

export type Picture = {
  /** The base name the screens load as assets/<name>.png. */
  name: string;
  /** The PNG's pixels: three times the largest size a screen draws it at. */
  width: number;
  height: number;
  /** The SVG, in its own units; it is scaled to the pixel width. */
  svg: () => string;
};

type Size = { width: number; height: number };

function picture(name: string, size: Size, svg: () => string): Picture {
  return { name, width: size.width, height: size.height, svg };
}

const square = (side: number): Size => ({ width: side, height: side });

/** A source drawn larger than any screen shows it, stored at `width` pixels, same proportions. */
function atWidth(source: Size, width: number): Size {
  return { width, height: Math.round((source.height * width) / source.width) };
}

/** Icons are drawn at 24 units at most (72 px at 3x). */
const icon = square(72);
const DIALOG_CLOSE = 120;

export const catalog: Picture[] = [
  picture('app_icon', square(1024), appIcon),
  picture('app_icon_foreground', square(1024), appIconForeground),

  picture('launch_img', SCREEN, launchImage),
  picture('img_guide_1', SCREEN, guidePublish),
  picture('img_guide_2', SCREEN, guidePlaza),
  picture('img_guide_3', SCREEN, guideUpload),
  picture('img_guide_4', SCREEN, guideEarn),

  picture('icon_login_logo', atWidth(LOGIN_LOGO, 288), loginLogo),
  picture('img_mine_logo', atWidth(MINE_LOGO, 450), mineLogo),
  picture('icon_user_avart', square(AVATAR), defaultAvatar),
  picture('img_def', PLACEHOLDER, picturePlaceholder),

  picture('icon_hzgc_banner', BANNER, plazaBanner),
  picture('ic_help_plaza', square(CARD_PICTURE), helpPlazaPicture),
  picture('ic_daily_reward', square(CARD_PICTURE), dailyRewardPicture),
  picture('bg_update_top', UPDATE_HEADER, updateHeader),
  picture('img_review_tip', REVIEW_TIP, reviewTip),
  picture('img_reward_0', REWARD, rewardPicture),
  picture('img_pinduoduo_example', EXAMPLE, exampleScreenshot),
  picture('icon_img_add', atWidth(square(UPLOAD_TILE), 120), uploadTile),

  picture('icon_xingdou', icon, icons.xingdou),
  picture('icon_pinduoduo', icon, icons.platformBag),
  picture('icon_broadcast', icon, icons.broadcast),
  picture('icon_task_steps', icon, icons.taskSteps),
  picture('icon_copy', icon, icons.copy(palette.accent)),
  picture('icon_copy_gray', icon, icons.copy(palette.grey)),
  picture('icon_home_mine', icon, icons.homeMine),
  picture('icon_setting', icon, icons.setting),
  picture('icon_mail', icon, icons.mail),
  picture('icon_phone', icon, icons.phone),
  picture('icon_my_help', icon, icons.myHelp),
  picture('icon_help_recod', icon, icons.helpRecord),
  picture('icon_notice', icon, icons.notice),
  picture('icon_gghz', icon, icons.handshake),
  picture('icon_yytg', icon, icons.promote),
  picture('icon_tzqt', icon, icons.bell),
  picture('icon_close_black', icon, icons.closeCross(palette.ink)),
  picture('ic_dialog_close', square(108), icons.ringClose(DIALOG_CLOSE)),
  picture('wbx_versionupdate_close', icon, icons.ringClose(icons.ICON)),
  picture('icon_allow_black', icon, icons.chevron(palette.ink)),
  picture('icon_allow_gray', icon, icons.chevron(palette.grey)),
  picture('icon_allow_white', icon, icons.chevron(palette.white)),
  picture('icon_checkbox', icon, icons.checkbox(false)),
  picture('icon_checkbox_sel', icon, icons.checkbox(true)),
  picture('icon_option_def', icon, icons.sortArrows('none')),
  picture('icon_option_up', icon, icons.sortArrows('up')),
  picture('icon_option_down', icon, icons.sortArrows('down')),
  picture('icon_single_down', icon, icons.singleDown(false)),
  picture('icon_single_down_sel', icon, icons.singleDown(true)),
];
