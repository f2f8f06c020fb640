export { SleepTimer, type SleepTimerProps } from './SleepTimer';
export { countdownText } from './countdown-text';
