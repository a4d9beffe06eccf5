import { readPortSetting } from './ports';

const variable = 'DEMO_PORT';
const read = (text: string | undefined) => readPortSetting({ [variable]: text }, variable, 8640);

describe('readPortSetting', () => {
  it.each([
    [undefined, 8640],
    ['', 8640],
    ['1', 1],
    ['9140', 9140],
    ['65535', 65535],
  ])('reads %p as port %d', (text, port) => {
    expect(read(text)).toEqual({ variable, port });
  });

  it.each(['0', '65536', '99999', '-1', '80.5', ' 8640', '8640x', 'http'])(
    'refuses %p, naming the variable and its range',
    (text) => {
      expect(() => read(text)).toThrow(
        `${variable} must be a port number from 1 to 65535 (it is "${text}").`,
      );
    },
  );
});
