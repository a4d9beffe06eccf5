import { Platform, type Role } from 'react-native';

export const spokenValueRole: Role | undefined = Platform.select({
  // Browsers drop a label set on an element without a role that may carry a name. An image
  // takes the label as its name and hides the drawn text under it, as TalkBack reads it.
  web: 'img',
  // TalkBack already reads an accessible element with a label as that one label; a role would
  // only add its own word ("image") after it.
  default: undefined,
});
