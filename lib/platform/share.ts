import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

export const shareSheet = {
  open: async (message: string, url?: string): Promise<void> => {
    await Share.share(url ? { message, url } : { message });
  },
  /** A file on the phone; without a type the sheet works it out from the name. */
  openFile: async (uri: string, { title, mime }: { title: string; mime?: string }) => {
    await shareAsync(uri, mime ? { dialogTitle: title, mimeType: mime } : { dialogTitle: title });
  },
};
