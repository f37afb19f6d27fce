// iOS's action sheet; the last option is its cancel button.
import { ActionSheetIOS } from 'react-native';
import type { OptionSheet } from './optionSheet';

export const systemOptionSheet: OptionSheet = (options, destructiveIndex) =>
  new Promise((resolve) =>
    ActionSheetIOS.showActionSheetWithOptions(
      { options, cancelButtonIndex: options.length - 1, destructiveButtonIndex: destructiveIndex },
      resolve,
    ),
  );
