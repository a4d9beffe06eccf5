import { attachNoticeHost, showErrorNotice } from './error_notice';

describe('error notices', () => {
  test('notices given before the host is drawn wait for it, in order; later ones go straight to it', () => {
    showErrorNotice('Error fetching location');
    showErrorNotice('Error fetching weather data');
    const shown: string[] = [];
    const detach = attachNoticeHost((text) => shown.push(text));
    expect(shown).toEqual(['Error fetching location', 'Error fetching weather data']);

    showErrorNotice('City not found');
    expect(shown).toEqual([
      'Error fetching location',
      'Error fetching weather data',
      'City not found',
    ]);

    // Once the host has gone, notices wait for the next one instead of reaching the old one.
    detach();
    showErrorNotice('City not found');
    const next: string[] = [];
    attachNoticeHost((text) => next.push(text));
    expect(shown).toHaveLength(3);
    expect(next).toEqual(['City not found']);
  });
});
