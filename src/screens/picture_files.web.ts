/**
 * On the web the pictures and icons are lossless WebP files: the very pixels of the PNG files in
 * a third to a half of the bytes, at each density.
 */
export const pictureFiles = {
  sunny: require('../../assets/images/sunny.webp'),
  cloudy: require('../../assets/images/cloudy.webp'),
  rainy: require('../../assets/images/rainy.webp'),
  humidity: require('../../assets/icons/humidity.webp'),
  pressure: require('../../assets/icons/atm_pressure.webp'),
  wind: require('../../assets/icons/wind.webp'),
};
