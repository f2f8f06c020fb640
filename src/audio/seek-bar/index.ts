export { SeekBar, type SeekBarProps } from './SeekBar';
export { canonicalDurationText, timeText } from './duration-text';
