import type { IconName } from '@/ui/icons/icon-paths';

/** One of the app's icons, by name, at a size and in a colour. */
export type WispIconProps = {
  name: IconName;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};
