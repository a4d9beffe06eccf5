// Android's packager hands the image the list of its density variants and picks among them by
// the screen's density itself.
export { Image as DensityImage } from 'react-native';
