import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import { closeJourney, openJourney, phoneViewport, weatherRequests } from './harness';

const lisbonReply = {
  name: 'Lisbon',
  weather: [{ id: 500, main: 'Rain', description: 'light rain', icon: '10d' }],
  main: { temp: 18, humidity: 77, pressure: 1013 },
  wind: { speed: 4.63 },
  clouds: { all: 75 },
  cod: 200,
};

test('start-up goes to the home screen of the position, with every text as shown', async () => {
  const journey = await openJourney({
    beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }),
  });
  const { page, standIn } = journey;
  await page.getByTestId('place').waitFor();
  const texts = await Promise.all(
    ['place', 'description', 'temperature', 'humidity', 'pressure', 'wind'].map((id) =>
      page.getByTestId(id).innerText(),
    ),
  );
  assert.deepEqual(texts, ['Lisbon', 'light rain', '18.0°C', '77%', '1.0atm', '4.63m/s']);
  const [request] = weatherRequests(standIn);
  assert.match(request.rawQuery, /^lat=38\.72&lon=-9\.14&appid=[0-9a-f]{32}&units=metric&lang=en$/);

  // Poppins bold in the ink colour for every text of the screen.
  await page.waitForFunction(() => document.fonts.check('bold 32px Poppins_700Bold'));
  const styles = await page.getByTestId('place').evaluate((element) => {
    const style = getComputedStyle(element);
    return { font: style.fontFamily, color: style.color, size: style.fontSize };
  });
  assert.match(styles.font, /Poppins_700Bold/);
  assert.equal(styles.color, 'rgb(0, 7, 73)');
  assert.equal(styles.size, '32px');

  mkdirSync('test-results', { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/home_screen.png' });
  await closeJourney(journey);
});

test('the picture is never drawn larger than its natural size, and the layout fills the screen', async () => {
  const journey = await openJourney();
  const { page } = journey;
  await page.getByTestId('place').waitFor();
  const picture = page.getByTestId('weather-picture');
  const natural = await picture.evaluate(async (element) => {
    const style = getComputedStyle(element.querySelector('div') ?? element);
    const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1] ?? '';
    const image = new Image();
    image.src = url;
    await image.decode();
    return {
      width: image.naturalWidth / window.devicePixelRatio,
      height: image.naturalHeight / window.devicePixelRatio,
    };
  });
  const drawn = await picture.evaluate((element) => {
    const inner = element.querySelector('div') ?? element;
    const box = inner.getBoundingClientRect();
    const size = getComputedStyle(inner).backgroundSize;
    return { box: { width: box.width, height: box.height }, size };
  });
  assert.ok(natural.width > 0);
  const [drawnWidth] =
    drawn.size === 'auto' ? [natural.width] : drawn.size.split(' ').map(parseFloat);
  assert.ok(drawnWidth <= natural.width + 0.5, `drawn ${drawn.size} over natural ${natural.width}`);

  const wind = await page.getByTestId('wind').boundingBox();
  assert.ok(wind);
  assert.ok(
    Math.abs(wind.y + wind.height + 20 + 12 - phoneViewport.height) < 2,
    `wind at ${wind.y}`,
  );
  await closeJourney(journey);
});

test('a place name too long for one line wraps, the picture shrinks and the measurements stay at the bottom', async () => {
  const longName = 'Llanfairpwllgwyngyll near the Menai Strait in the County of Anglesey, Wales';
  const journey = await openJourney({
    beforeLoad: (standIn) =>
      standIn.replyNext({ body: JSON.stringify({ ...lisbonReply, name: longName }) }),
  });
  const { page } = journey;
  await page.getByTestId('place').waitFor();
  await page.waitForFunction(() => document.fonts.check('bold 32px Poppins_700Bold'));
  const place = await page.getByTestId('place').boundingBox();
  assert.ok(place);
  assert.ok(place.height > 80, `place line is ${place.height} high`);
  assert.ok(
    Math.abs(place.width - (phoneViewport.width - 24)) < 1,
    `place line is ${place.width} wide`,
  );
  assert.equal(await page.getByTestId('place').innerText(), longName);
  const wind = await page.getByTestId('wind').boundingBox();
  assert.ok(wind);
  assert.ok(Math.abs(wind.y + wind.height + 20 + 12 - phoneViewport.height) < 2);
  const picture = await page.getByTestId('weather-picture').boundingBox();
  assert.ok(picture && picture.height < 220, `picture ${picture?.height} high`);
  await closeJourney(journey);
});

test('back from the home screen shows the splash screen, still animating, with no second request', async () => {
  const journey = await openJourney();
  const { page, standIn } = journey;
  await page.getByTestId('place').waitFor();
  await page.goBack();
  await page.getByText('Getting Weather Data').waitFor();
  const heights = async () =>
    page.getByTestId('wave-bar-0').evaluate((bar) => bar.getBoundingClientRect().height);
  const first = await heights();
  await page.waitForTimeout(300);
  assert.notEqual(await heights(), first);
  await page.waitForTimeout(1000);
  assert.equal(weatherRequests(standIn).length, 1);
  assert.equal(await page.getByTestId('place').count(), 0);
  await closeJourney(journey);
});

test('with the service failing, the notice and the placeholder display', async () => {
  const journey = await openJourney({
    beforeLoad: (standIn) => standIn.replyNext({ status: 500, body: '{"cod":500}' }),
  });
  const { page } = journey;
  await page.getByText('Error fetching weather data').waitFor();
  await page.getByTestId('place').waitFor();
  assert.equal(await page.getByTestId('place').innerText(), 'city not found');
  for (const [id, text] of [
    ['temperature', '0.0°C'],
    ['humidity', '0%'],
    ['pressure', '0.0atm'],
    ['wind', '0.0m/s'],
  ]) {
    assert.equal(await page.getByTestId(id).innerText(), text);
  }
  const notice = await page.getByText('Error fetching weather data').boundingBox();
  assert.ok(notice && notice.y > phoneViewport.height / 2, 'the notice is near the bottom');
  await closeJourney(journey);
});

test('with the location refused, the request goes out for 0.0, 0.0 and no notice shows', async () => {
  const journey = await openJourney({ position: null });
  const { page, standIn } = journey;
  await page.getByTestId('place').waitFor();
  const [request] = weatherRequests(standIn);
  assert.match(request.rawQuery, /^lat=0\.0&lon=0\.0&/);
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(/Error fetching/).count(), 0);
  await closeJourney(journey);
});
