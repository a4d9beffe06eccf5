// The native driver keeps animations running while the JavaScript thread is busy.
export const nativeAnimationDriver = true;
