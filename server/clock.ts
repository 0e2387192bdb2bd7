// Display times: 'YYYY-MM-DD HH:mm:ss' in China time, the form the client shows unchanged.
export { chinaTimeText as formatTime, chinaTimeMs as parseTime } from '../src/shared/chinaTime.ts';
