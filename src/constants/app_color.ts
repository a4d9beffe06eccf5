import { MaterialColor } from '../theme/material_colors';

export const AppColor = {
  errorColor: MaterialColor.red400,
  themeColor: MaterialColor.green200,
  focusedColor: MaterialColor.blue500,
  borderColor: MaterialColor.white,
} as const;
