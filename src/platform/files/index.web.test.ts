import { localFiles } from './index.web';

describe('web file names', () => {
  it.each([
    ['blob:http://localhost:8081/3f2a-77', '3f2a-77'],
    ['https://cdn.example.com/media/clip.mp4?sig=a/b#t=1', 'clip.mp4'],
    ['data:video/mp4;base64,AAAA/BBB', 'upload.mp4'],
    ['data:image/svg+xml,<svg/>', 'upload.svg+xml'],
    ['data:,hello', 'upload'],
  ])('names %p %p', (url, name) => {
    expect(localFiles.fileName(url)).toBe(name);
  });
});
