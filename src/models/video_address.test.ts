/*
 * Checks which address a video is played from, first on `secureVideoAddress` with an explicit
 * origin, then through the records that apply it while reading JSON. The second group uses the
 * default `serviceOrigin`, so its refusals hold only while the configured host is not cdn.example.
 */
import { ProfileVideo, SearchVideo, VideoModel } from './video';
import { readVideoAddress, secureVideoAddress } from './video_address';

const origin = 'https://kivora.example';

describe('secureVideoAddress', () => {
  it('upgrades plain http of the service host to https, keeping the rest of the address', () => {
    expect(secureVideoAddress('http://kivora.example/media/7.mp4?v=2', origin)).toBe('https://kivora.example/media/7.mp4?v=2');
    // `URL` lower-cases the scheme before it is compared, and the result is `https:` plus
    // everything after the first colon of the original text.
    expect(secureVideoAddress('HTTP://kivora.example/media/7.mp4', origin)).toBe('https://kivora.example/media/7.mp4');
  });

  it('refuses plain http of any other host', () => {
    expect(secureVideoAddress('http://cdn.example/7.mp4', origin)).toBeNull();
    // Host names are compared whole, so a subdomain of the service host is refused as well.
    expect(secureVideoAddress('http://media.kivora.example/7.mp4', origin)).toBeNull();
  });

  it('keeps https, loopback http of the local backend, and leaves non-addresses to the player pool', () => {
    expect(secureVideoAddress('https://cdn.example/7.mp4', origin)).toBe('https://cdn.example/7.mp4');
    expect(secureVideoAddress('http://127.0.0.1:8080/media/7.mp4', origin)).toBe('http://127.0.0.1:8080/media/7.mp4');
    expect(secureVideoAddress('http://localhost:8080/media/7.mp4', 'http://localhost:8080')).toBe(
      'http://localhost:8080/media/7.mp4',
    );
    expect(secureVideoAddress('ftp://cdn.example/7.mp4', origin)).toBe('ftp://cdn.example/7.mp4');
    // Without a scheme `new URL` throws, and the catch returns the text as it came; the ftp
    // address above parses but is not http.
    expect(secureVideoAddress('7.mp4', origin)).toBe('7.mp4');
  });
});

describe('video records', () => {
  it('read a refused address as none, which the player pool turns into a load failure', () => {
    const json = { id: 1, video_url: 'http://cdn.example/7.mp4' };
    expect(VideoModel.fromJson(json).videoUrl).toBe('');
    // The refusal is null inside `secureVideoAddress`; `readVideoAddress` turns it into the empty
    // text, while the search record keeps the null.
    expect(ProfileVideo.fromJson(json).videoUrl).toBe('');
    expect(SearchVideo.fromJson(json).videoUrl).toBeNull();
    expect(readVideoAddress('http://cdn.example/7.mp4')).toBe('');
  });

  it('keep the addresses of the local backend the app talks to', () => {
    const json = { id: 1, video_url: 'http://127.0.0.1:8080/media/7.mp4' };
    expect(VideoModel.fromJson(json).videoUrl).toBe('http://127.0.0.1:8080/media/7.mp4');
    expect(SearchVideo.fromJson({ id: 1 }).videoUrl).toBeNull();
  });
});
