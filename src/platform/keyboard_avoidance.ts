// Android draws edge to edge, so the window no longer shrinks for the keyboard by itself.
export const keyboardAvoidance = 'height' as const;
