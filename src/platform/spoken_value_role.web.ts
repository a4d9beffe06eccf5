// Browsers drop a label set on an element without a role that may carry a name. An image takes
// the label as its name and hides the drawn text under it, as TalkBack reads the element.
export const spokenValueRole = 'img' as const;
