import { Pipe, PipeTransform } from '@angular/core';

/** What a ranked row shows in front: a place picture for 1 to 3, otherwise a number text. */
export interface RankMarker {
  picture: string | null;
  text: string;
}

const placePictures = [
  'assets/imgs/rink/theFirst.png',
  'assets/imgs/rink/theSecond.png',
  'assets/imgs/rink/third.png',
];

/** Marker of the row at `index` (counted from 0): pictures, then "04" to "09", then 10, 11, … */
export function rankMarker(index: number): RankMarker {
  const position = index + 1;
  if (position >= 1 && position <= 3) return { picture: placePictures[position - 1], text: '' };
  return { picture: null, text: position < 10 ? `0${position}` : String(position) };
}

@Pipe({ name: 'rankMarker' })
export class RankMarkerPipe implements PipeTransform {
  transform(index: number): RankMarker {
    return rankMarker(index);
  }
}
