/*
 * Checks the markers of the first twelve rows, where index 0 is first place.
 */
import { rankMarker } from './rank-marker';

describe('position marker', () => {
  it('shows three place pictures, then 04 to 09, then plain numbers', () => {
    const markers = Array.from({ length: 12 }, (_, i) => rankMarker(i));
    expect(markers.slice(0, 3)).toEqual([
      { picture: 'assets/imgs/rink/theFirst.png', text: '' },
      { picture: 'assets/imgs/rink/theSecond.png', text: '' },
      { picture: 'assets/imgs/rink/third.png', text: '' },
    ]);
    // From index 3 on `picture` is null, so `??` falls through to the text; a stray picture would
    // appear as its path and fail.
    expect(markers.slice(3).map((m) => m.picture ?? m.text)).toEqual([
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
  });
});
