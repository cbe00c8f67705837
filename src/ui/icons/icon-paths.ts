/**
 * The few Material Design icons the app shows, as path data on a 24x24 grid,
 * keyed by their MaterialCommunityIcons names. Holes are cut by the even-odd rule.
 */
export const ICON_PATHS = {
  'chat-outline':
    'M12,3C17.5,3 22,6.58 22,11C22,15.42 17.5,19 12,19C10.76,19 9.57,18.82 8.47,18.5C5.55,21 2,21 2,21' +
    'C4.33,18.67 4.7,17.1 4.75,16.5C3.05,15.07 2,13.13 2,11C2,6.58 6.5,3 12,3Z' +
    'M12,5C7.58,5 4,7.69 4,11C4,14.31 7.58,17 12,17C16.42,17 20,14.31 20,11C20,7.69 16.42,5 12,5Z',
  'archive-outline': 'M3,3H21V9H20V21H4V9H3V3ZM5,5V7H19V5H5ZM6,9V19H18V9H6ZM9,11H15V13H9V11Z',
  'bullhorn-outline':
    'M12,8H4A2,2 0 0,0 2,10V14A2,2 0 0,0 4,16H5V20A1,1 0 0,0 6,21H8A1,1 0 0,0 9,20V16H12L17,20V4L12,8Z' +
    'M15,15.6L13,14H4V10H13L15,8.4V15.6Z' +
    'M21.5,12C21.5,13.71 20.54,15.26 19,16V8C20.53,8.75 21.5,10.3 21.5,12Z',
  'open-in-new':
    'M14,3V5H17.59L7.76,14.83L9.17,16.24L19,6.41V10H21V3H14Z' +
    'M19,19H5V5H12V3H5C3.89,3 3,3.9 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V12H19V19Z',
  send: 'M2,21L23,12L2,3V10L17,12L2,14V21Z',
  'arrow-left': 'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z',
} as const satisfies Record<string, string>;

/** An icon's name: a key of the table, so a misspelt one fails the typecheck. */
export type IconName = keyof typeof ICON_PATHS;
