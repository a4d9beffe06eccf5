import { weatherPath } from '../constants/weather_api';
import { weatherApiKey, weatherApiOrigin } from '../constants/weather_settings';
import { showErrorNotice } from '../platform/error_notice';
import { httpGet } from '../platform/http';
import { percentEncode } from './city_query';
import { GetLocation } from './location_service';
import { shortestNumberText } from './number_text';
import { decodeReply, noData, type NoData, type WeatherReply } from './reply_decoding';

export { noData };
export type { JsonValue, NoData, WeatherReply } from './reply_decoding';

// Nothing here is logged: the request address carries the access key.
export class WeatherService {
  async getWeatherData(): Promise<WeatherReply | NoData> {
    const failureNotice = 'Error fetching weather data';
    try {
      const location = new GetLocation();
      await location.getLocationData();
      const query =
        `lat=${shortestNumberText(location.latitude)}` +
        `&lon=${shortestNumberText(location.longitude)}`;
      return await fetchReply(query);
    } catch {
      showErrorNotice(failureNotice);
      return noData;
    }
  }

  async getWeatherDataByCityName(cityName: string): Promise<WeatherReply | NoData> {
    const failureNotice = 'City not found';
    try {
      return await fetchReply(`q=${percentEncode(cityName)}`);
    } catch {
      showErrorNotice(failureNotice);
      return noData;
    }
  }
}

// Rejects on every failure, so that each operation shows its own notice in one place.
async function fetchReply(place: string): Promise<WeatherReply | NoData> {
  const origin = weatherApiOrigin.replace(/\/+$/, '');
  const query = `${place}&appid=${percentEncode(weatherApiKey)}&units=metric&lang=en`;
  const outcome = decodeReply(await httpGet(`${origin}${weatherPath}?${query}`));
  switch (outcome.kind) {
    case 'reply':
      return outcome.reply;
    case 'ignored':
      return noData;
    case 'failed':
      throw new Error('Reply refused or not readable');
  }
}
