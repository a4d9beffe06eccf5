export const keyboardAvoidance = 'padding' as const;
