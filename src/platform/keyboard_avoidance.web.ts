// The browser resizes the page for an on-screen keyboard itself.
export const keyboardAvoidance = undefined;
