// Reads eas.json through the EAS command line's own reader, the way `eas build` and `eas submit`
// resolve a profile, and checks what each profile makes. Needs neither an account nor the network.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const accessor = () => EasJsonAccessor.fromProjectPath(root);

test('the command line reads the file, warns of nothing, and leaves version codes to the service', async () => {
  expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
    appVersionSource: 'remote',
  });
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor());
  expect(names.sort()).toEqual(['development', 'preview', 'production']);
  for (const name of names) {
    expect(
      await EasJsonUtils.getBuildProfileDeprecationWarningsAsync(
        accessor(),
        Platform.ANDROID,
        name,
      ),
    ).toEqual([]);
  }
});

describe('each Android build profile', () => {
  test.each([
    // An APK that opens the project served by `npx expo start`, for the team's own phones.
    ['development', { buildType: 'apk', distribution: 'internal', developmentClient: true }],
    // A release APK that testers install from a link.
    ['preview', { buildType: 'apk', distribution: 'internal' }],
    // What Google Play takes: an App Bundle with a version code one above the last build's.
    ['production', { buildType: 'app-bundle', distribution: 'store', autoIncrement: true }],
  ])('%s makes what it is for', async (name, expected) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
    expect({
      buildType: profile.buildType,
      distribution: profile.distribution,
      developmentClient: profile.developmentClient ?? false,
      autoIncrement: profile.autoIncrement ?? false,
    }).toEqual({ developmentClient: false, autoIncrement: false, ...expected });
    // The upload key stays with the service; no profile points at a keystore of its own.
    expect(profile.credentialsSource).toBe('remote');
    expect(profile.withoutCredentials).toBeUndefined();
    // The key comes from the service's variables of the environment named after the profile.
    expect(profile.environment).toBe(name);
  });
});

test('the production release goes to Google Play’s internal track as a draft', async () => {
  const submit = await EasJsonUtils.getSubmitProfileAsync(
    accessor(),
    Platform.ANDROID,
    'production',
  );
  // No path to the service account's key: the service holds that as well.
  expect(submit).toEqual({
    track: 'internal',
    releaseStatus: 'draft',
    changesNotSentForReview: false,
  });
});

/** Every place in an eas.json text that holds or names a secret, as "path: reason". */
function secretsIn(easJsonText: string): string[] {
  const found: string[] = [];
  const visit = (value: unknown, where: string) => {
    if (typeof value === 'string') {
      if (/[0-9a-f]{32}/i.test(value)) found.push(`${where}: a 32-digit hexadecimal value`);
      if (value.includes('EXPO_PUBLIC_WEATHER_API_KEY')) found.push(`${where}: names the API key`);
    } else if (value && typeof value === 'object') {
      for (const [name, inner] of Object.entries(value)) {
        const at = where ? `${where}.${name}` : name;
        if (/key|secret|token|password/i.test(name)) found.push(`${at}: a secret’s name`);
        visit(inner, at);
      }
    }
  };
  visit(JSON.parse(easJsonText), '');
  return found;
}

describe('secrets', () => {
  test('eas.json holds none', () => {
    expect(secretsIn(readFileSync(path.join(root, 'eas.json'), 'utf8'))).toEqual([]);
  });

  const profileWith = (android: object) => JSON.stringify({ build: { preview: { android } } });
  test.each([
    [
      'the API key in a profile',
      { env: { EXPO_PUBLIC_WEATHER_API_KEY: '0123456789abcdef0123456789abcdef' } },
      [
        'build.preview.android.env.EXPO_PUBLIC_WEATHER_API_KEY: a secret’s name',
        'build.preview.android.env.EXPO_PUBLIC_WEATHER_API_KEY: a 32-digit hexadecimal value',
      ],
    ],
    [
      'a key under another name',
      { env: { WEATHER: 'ABCDEF0123456789ABCDEF0123456789' } },
      ['build.preview.android.env.WEATHER: a 32-digit hexadecimal value'],
    ],
    [
      'a variable that copies the key',
      { env: { APP_SETTING: '$EXPO_PUBLIC_WEATHER_API_KEY' } },
      ['build.preview.android.env.APP_SETTING: names the API key'],
    ],
    [
      'a path to a key file',
      { serviceAccountKeyPath: './play-key.json' },
      ['build.preview.android.serviceAccountKeyPath: a secret’s name'],
    ],
  ])('are found: %s', (_case, android, expected) => {
    expect(secretsIn(profileWith(android)).sort()).toEqual(expected.sort());
  });
});
