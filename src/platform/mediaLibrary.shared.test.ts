/*
 * Pins how a photo's address becomes one plain file name, through a table of addresses and a
 * separate length check.
 */
import { photoFileName } from './mediaLibrary.shared';

describe('photoFileName', () => {
  // Encoded separators are cut after decoding: "..%2F..%2Ffiles%2Fasmr.apk" becomes
  // "../../files/asmr.apk", then "asmr.apk". The escaped two-character name turns into "__", which
  // is stripped to nothing, so "photo" takes its place.
  it.each([
    ['https://img.example/photos/a1b2.jpg', 'a1b2.jpg'],
    ['https://img.example/photos/a1b2.JPEG?x-oss-process=resize,w_800#top', 'a1b2.jpeg'],
    ['https://img.example/photos/', 'photo.jpg'],
    ['https://img.example/photos/.', 'photo.jpg'],
    ['https://img.example/photos/..', 'photo.jpg'],
    ['https://img.example/a/..?x=1', 'photo.jpg'],
    ['https://img.example/view?path=../../files/asmr-download/a.mp3', 'view.jpg'],
    ['https://img.example/..%2F..%2Ffiles%2Fasmr.apk', 'asmr.apk'],
    ['https://img.example/..%5C..%5Csecret.png', 'secret.png'],
    ['https://img.example/%E6%99%9A%E5%AE%89.png', 'photo.png'],
    ['https://img.example/.hidden.png', 'hidden.png'],
    ['https://img.example/photo%ZZ.png', 'photo_ZZ.png'],
    ['https://img.example/image', 'image.jpg'],
    ['https://img.example/a b;rm -rf.webp', 'a_b_rm_-rf.webp'],
    ['', 'photo.jpg'],
  ])('%p gives %p', (address, expected) => {
    expect(photoFileName(address)).toBe(expected);
  });

  it('keeps long names to a bounded length', () => {
    const name = photoFileName(`https://img.example/${'x'.repeat(500)}.png`);
    // The limit of 100 applies to the stem alone; ".png" adds 4.
    expect(name.length).toBeLessThanOrEqual(104);
    expect(name.endsWith('.png')).toBe(true);
  });
});
