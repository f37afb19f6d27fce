// Opens web pages, "mailto:" links and other apps' route links.
import { Linking } from 'react-native';

/** Resolves false, with the failure logged, when nothing could open the link. */
export async function openURL(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.warn('could not open link', error);
    return false;
  }
}
