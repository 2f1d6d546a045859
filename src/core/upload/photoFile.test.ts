import { convertedFileName, isHeicTitle, lastPathSegment } from './photoFile';

describe('the HEIC check on the title', () => {
  it.each([
    ['IMG.HEIC', true],
    ['IMG_0001.heic', true],
    ['photo.HeIc', true],
    ['a.heic.jpg', false],
    ['heic', false],
    ['IMG.heif', false],
    ['screenshot.png', false],
    ['', false],
  ])('%s → %s', (title, heic) => {
    expect(isHeicTitle(title)).toBe(heic);
  });
});

describe('the upload file name', () => {
  it.each([
    ['file:///var/mobile/Media/DCIM/IMG_0001.JPG', 'IMG_0001.JPG'],
    ['/storage/emulated/0/Pictures/shot.png', 'shot.png'],
    ['file:///cache/ImageManipulator/abc.jpg?x=1', 'abc.jpg'],
    ['plain.png', 'plain.png'],
  ])('last segment of %s is %s', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });

  it('names a converted file on the device after its path', () => {
    expect(convertedFileName('IMG.HEIC', 'file:///cache/ImageManipulator/5F2A.jpg')).toBe(
      '5F2A.jpg',
    );
  });

  it('names a converted picture held in a browser memory URL after the title', () => {
    expect(convertedFileName('IMG_7.HEIC', 'blob:http://127.0.0.1/1f0c-77')).toBe('IMG_7.jpg');
    expect(convertedFileName('a.heic', 'data:image/jpeg;base64,AAAA')).toBe('a.jpg');
  });
});
