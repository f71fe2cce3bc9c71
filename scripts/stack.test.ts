import { describe, expect, it } from 'vitest';
import { envPort, programSettings, userSettings } from './stack';

const at = { platformPort: 42001, storePort: 42002, mediaPort: 42003, discoveryAddress: '127.0.0.1:42004' };
const pictures = [0, 1, 2, 3, 4, 5].map((i) => `http://127.0.0.1:42001/pictures/carousel${i}.jpg`);

describe('the settings npm start hands the program', () => {
  it('points what the user left unset at the stand-ins, wherever they listen', () => {
    expect(programSettings(userSettings({}), at)).toEqual({
      loginServers: ['127.0.0.1:42001'],
      shortLinkBase: 'http://127.0.0.1:42001',
      storagePort: '42002',
      discoveryAddress: '127.0.0.1:42004',
      imgList: pictures,
      mediaServerPort: 42003,
    });
  });

  it('keeps what the user set, but the media server port is the one it listens on', () => {
    // The blank entry between the commas is dropped and the rest are trimmed. Port 1 loses because
    // the real port is written after the user's values.
    const user = userSettings({
      KST_SETTINGS: '{"shortLinkBase":"http://short.test","storagePort":"9000","mediaServerPort":1}',
      KST_LOGIN_SERVERS: ' 127.0.0.9:80, ,127.0.0.9:81',
    });
    expect(programSettings(user, at)).toEqual({
      loginServers: ['127.0.0.9:80', '127.0.0.9:81'],
      shortLinkBase: 'http://short.test',
      storagePort: '9000',
      discoveryAddress: '127.0.0.1:42004',
      imgList: pictures,
      mediaServerPort: 42003,
    });
  });

  // An array and null both have typeof 'object', so each needs its own check besides the parse
  // error.
  it.each(['[1,2]', '"text"', 'null', '{not json'])('refuses KST_SETTINGS=%s', (value) => {
    expect(() => userSettings({ KST_SETTINGS: value })).toThrow('KST_SETTINGS must be a JSON object');
  });

  // Unset and empty fall back, but '0' is a real choice.
  it.each([
    [undefined, 1080],
    ['', 1080],
    ['0', 0],
    ['42000', 42000],
  ])('reads the port %s as %i', (text, port) => {
    expect(envPort({ KST_PLATFORM_PORT: text }, 'KST_PLATFORM_PORT', 1080)).toBe(port);
  });

  // 65536 passes the digit pattern and fails the range; the others fail the pattern.
  it.each(['65536', '-1', '80a', ' 80'])('refuses the port "%s"', (text) => {
    expect(() => envPort({ KST_HOST_PORT: text }, 'KST_HOST_PORT', 8620)).toThrow(
      'KST_HOST_PORT must be a port',
    );
  });
});
