/**
 * The packager hands Android each picture with its 2× and 3× PNG files, and Android picks among
 * them by the screen's density.
 */
export const pictureFiles = {
  sunny: require('../../assets/images/sunny.png'),
  cloudy: require('../../assets/images/cloudy.png'),
  rainy: require('../../assets/images/rainy.png'),
  humidity: require('../../assets/icons/humidity.png'),
  pressure: require('../../assets/icons/atm_pressure.png'),
  wind: require('../../assets/icons/wind.png'),
};
