// The web has no native driver; asking for it there makes a looped animation stop after its
// first cycle.
export const nativeAnimationDriver = false;
