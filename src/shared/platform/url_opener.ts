import { Linking } from 'react-native';

/**
 * Opens an address with the system (the store, a mail link, a link in a document). Answers whether
 * the system took it; a refusal never escapes as an error.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.log(`Could not open ${url}: ${String(error)}`);
    return false;
  }
}
