/**
 * The bundled pictures, by base name. A screen that names a picture loads it through
 * `assetImage(name)`; every name here maps to assets/<name>.png, resolved by the bundler.
 */
import type { ImageSourcePropType } from 'react-native';

const pictures = {
  bg_update_top: require('../../../assets/bg_update_top.png'),
  ic_daily_reward: require('../../../assets/ic_daily_reward.png'),
  ic_dialog_close: require('../../../assets/ic_dialog_close.png'),
  ic_help_plaza: require('../../../assets/ic_help_plaza.png'),
  icon_allow_black: require('../../../assets/icon_allow_black.png'),
  icon_allow_gray: require('../../../assets/icon_allow_gray.png'),
  icon_allow_white: require('../../../assets/icon_allow_white.png'),
  icon_broadcast: require('../../../assets/icon_broadcast.png'),
  icon_checkbox: require('../../../assets/icon_checkbox.png'),
  icon_checkbox_sel: require('../../../assets/icon_checkbox_sel.png'),
  icon_close_black: require('../../../assets/icon_close_black.png'),
  icon_copy: require('../../../assets/icon_copy.png'),
  icon_copy_gray: require('../../../assets/icon_copy_gray.png'),
  icon_gghz: require('../../../assets/icon_gghz.png'),
  icon_help_recod: require('../../../assets/icon_help_recod.png'),
  icon_home_mine: require('../../../assets/icon_home_mine.png'),
  icon_hzgc_banner: require('../../../assets/icon_hzgc_banner.png'),
  icon_img_add: require('../../../assets/icon_img_add.png'),
  icon_login_logo: require('../../../assets/icon_login_logo.png'),
  icon_mail: require('../../../assets/icon_mail.png'),
  icon_my_help: require('../../../assets/icon_my_help.png'),
  icon_notice: require('../../../assets/icon_notice.png'),
  icon_option_def: require('../../../assets/icon_option_def.png'),
  icon_option_down: require('../../../assets/icon_option_down.png'),
  icon_option_up: require('../../../assets/icon_option_up.png'),
  icon_phone: require('../../../assets/icon_phone.png'),
  icon_pinduoduo: require('../../../assets/icon_pinduoduo.png'),
  icon_setting: require('../../../assets/icon_setting.png'),
  icon_single_down: require('../../../assets/icon_single_down.png'),
  icon_single_down_sel: require('../../../assets/icon_single_down_sel.png'),
  icon_task_steps: require('../../../assets/icon_task_steps.png'),
  icon_tzqt: require('../../../assets/icon_tzqt.png'),
  icon_user_avart: require('../../../assets/icon_user_avart.png'),
  icon_xingdou: require('../../../assets/icon_xingdou.png'),
  icon_yytg: require('../../../assets/icon_yytg.png'),
  img_def: require('../../../assets/img_def.png'),
  img_guide_1: require('../../../assets/img_guide_1.png'),
  img_guide_2: require('../../../assets/img_guide_2.png'),
  img_guide_3: require('../../../assets/img_guide_3.png'),
  img_guide_4: require('../../../assets/img_guide_4.png'),
  img_mine_logo: require('../../../assets/img_mine_logo.png'),
  img_pinduoduo_example: require('../../../assets/img_pinduoduo_example.png'),
  img_review_tip: require('../../../assets/img_review_tip.png'),
  img_reward_0: require('../../../assets/img_reward_0.png'),
  launch_img: require('../../../assets/launch_img.png'),
  wbx_versionupdate_close: require('../../../assets/wbx_versionupdate_close.png'),
} satisfies Record<string, ImageSourcePropType>;

export type AssetName = keyof typeof pictures;

/** The bundled picture assets/<name>.png. */
export function assetImage(name: AssetName): ImageSourcePropType {
  return pictures[name];
}

/** Every bundled picture name, for checks and previews. */
export const assetNames = Object.keys(pictures) as AssetName[];
