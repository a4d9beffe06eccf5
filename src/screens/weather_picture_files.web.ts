// On the web the pictures are lossless WebP files: the very pixels of the PNG files at a third
// to a half of the bytes, at each density.
export const weatherPictureFiles = {
  sunny: require('../../assets/images/sunny.webp'),
  cloudy: require('../../assets/images/cloudy.webp'),
  rainy: require('../../assets/images/rainy.webp'),
};
