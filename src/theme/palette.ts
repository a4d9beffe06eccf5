import { AppColor } from '../constants/app_color';
import { MaterialColor } from './material_colors';

/**
 * Every colour the app paints, by what it is for. Plain values with no imports from React or the
 * navigator, so that the first script and the app config can read them as well.
 */
export const palette = {
  // The navigator's default light theme paints every screen in this grey; the splash view drawn
  // before the navigator has loaded must not change colour when the navigator takes over.
  page: 'rgb(242, 242, 242)',
  ink: 'rgb(0, 7, 73)',
  wave: MaterialColor.blue500,
  searchButton: AppColor.themeColor,
  fieldOutline: AppColor.borderColor,
  fieldFocusOutline: AppColor.focusedColor,
  fieldText: MaterialColor.white,
  searchLabel: MaterialColor.white,
  // The top of the city picture's sky: where a wide window shows more than the picture, the
  // white field and label stay on a dark ground.
  searchGround: '#050822',
  noticeBackground: AppColor.errorColor,
  // White on red 400 is only 3.49 : 1; black on it is 6.0 : 1.
  noticeText: MaterialColor.black,
  appIconBackground: MaterialColor.blue100,
} as const;
