// TalkBack already reads an accessible element with a label as that one label; a role would
// only add its own word ("image") after it.
export const spokenValueRole = undefined;
