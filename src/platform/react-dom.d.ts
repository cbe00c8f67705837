// The one part of react-dom the app calls itself (the web build's renderer, through react-native-web).
declare module 'react-dom' {
  /** Runs `update` and draws the state changes it makes before returning. */
  export function flushSync<R>(update: () => R): R;
}
